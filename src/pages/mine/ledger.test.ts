import { beforeEach, describe, expect, it } from 'vitest'
import { initialDictValue } from '@/app/labels'
import { memoryKeyValueStore } from '@/platform/storage'
import type { DeductionEntry, GoldEntry, MoneyEntry } from '@contract/types'
import { beanRow, creditRow, earningsRow } from './ledger'
import { setPlatform } from '@/platform/def'

const money = (e: Partial<MoneyEntry>): MoneyEntry => ({
  tradeType: '',
  userStatus: '',
  amountType: '0',
  amount: 0,
  createDate: '',
  ...e,
})
const gold = (e: Partial<GoldEntry>): GoldEntry => ({
  tradeType: '',
  goldCoinType: '0',
  goldCoinNum: 0,
  createDate: '',
  ...e,
})
const credit = (e: Partial<DeductionEntry>): DeductionEntry => ({
  tradeType: '',
  deductionCoinType: '0',
  deductionCoinNum: 0,
  createDate: '',
  ...e,
})

beforeEach(() => {
  setPlatform({ storage: memoryKeyValueStore() })
  initialDictValue()
})

describe('earnings rows', () => {
  it.each([
    [{ tradeType: '1', userStatus: '3', amountType: '0', amount: 12 }, '商铺收益', '收入', '+12'],
    [{ tradeType: '1', userStatus: '1', amountType: '0', amount: '0.50' }, '下级消费佣金奖励', '收入', '+0.50'],
    [{ tradeType: '5', amountType: '0', amount: 8 }, '退款', '收入', '+8'],
    [{ tradeType: '4', amountType: '1', amount: 20 }, '提现', '支出', '-20'],
    // Trade type 1 goes by the stored labels only, whatever the screen's own table holds.
    [{ tradeType: '1', userStatus: '9', amountType: '1', amount: 1 }, '', '支出', '-1'],
    [{ tradeType: '7', amountType: '2', amount: 3 }, '', '收入', '+3'],
  ])('%o reads %s, %s, %s', (entry, label, direction, amount) => {
    expect(earningsRow(money(entry))).toMatchObject({ label, direction, amount })
  })

  it('shows nothing for a trade type 1 before the labels are stored', () => {
    setPlatform({ storage: memoryKeyValueStore() })
    expect(earningsRow(money({ tradeType: '1', userStatus: '3' })).label).toBe('')
  })
})

describe('bean and credit rows', () => {
  it.each([
    [{ tradeType: '8', goldCoinType: '1', goldCoinNum: 20 }, '转账', '支出', '-20'],
    [{ tradeType: '8', goldCoinType: '0', goldCoinNum: 20 }, '转账', '收入', '20'],
    // Their own table, not the stored one, which reads otherwise at 5 and 6.
    [{ tradeType: '5', goldCoinType: '0', goldCoinNum: 1 }, '商铺消费奖励', '收入', '1'],
    [{ tradeType: '6', goldCoinType: '0', goldCoinNum: 1 }, '商铺返利', '收入', '1'],
    [{ tradeType: '9', goldCoinType: '1', goldCoinNum: '5.5' }, '兑换', '支出', '-5.5'],
    [{ tradeType: '10', goldCoinType: '0', goldCoinNum: 1 }, '', '收入', '1'],
  ])('bean entry %o reads %s, %s, %s', (entry, label, direction, amount) => {
    expect(beanRow(gold(entry))).toMatchObject({ label, direction, amount })
  })

  it.each([
    [{ tradeType: '1', deductionCoinType: '1', deductionCoinNum: 8.5 }, '商铺支付抵扣', '支出', '-8.5'],
    [{ tradeType: '0', deductionCoinType: '0', deductionCoinNum: 30 }, '推广', '收入', '30'],
    [{ tradeType: '', deductionCoinType: '', deductionCoinNum: 1 }, '', '', '1'],
  ])('credit entry %o reads %s, %s, %s', (entry, label, direction, amount) => {
    expect(creditRow(credit(entry))).toMatchObject({ label, direction, amount })
  })
})
