// What the three wallet histories (earnings, beans, deduction credit) show of their entries.
import type { DeductionEntry, GoldEntry, MoneyEntry } from '@contract/types'
import { dictValue } from '@/app/labels'
import { shown } from '@/common/fields'

/** The earnings screen's own labels; trade type 1 reads the stored `userStatus` labels instead. */
const EARNINGS_TRADE: Readonly<Record<string, string>> = {
  '0': '推广',
  '2': '线下支付收益',
  '3': '拼团支付奖励',
  '4': '提现',
  '5': '退款',
  '6': '支付拼团',
}

/**
 * The bean and credit screens' own labels. The stored `tradeType` labels are not used: they
 * differ at 5 and 6 and stop at 6.
 */
const COIN_TRADE: Readonly<Record<string, string>> = {
  '0': '推广',
  '1': '商铺支付抵扣',
  '2': '线下支付抵扣',
  '3': '拼团',
  '4': '提现',
  '5': '商铺消费奖励',
  '6': '商铺返利',
  '7': '红包',
  '8': '转账',
  '9': '兑换',
}

const lookUp = (table: Readonly<Record<string, string>>, code: unknown): string => {
  const key = shown(code)
  return Object.hasOwn(table, key) ? table[key] : ''
}

/** One history row: the label, the time, the direction word and the signed amount. */
export interface LedgerRow {
  label: string
  date: string
  direction: string
  amount: string
  expense: boolean
}

export function earningsRow(entry: MoneyEntry): LedgerRow {
  const tradeType = shown(entry.tradeType)
  const expense = shown(entry.amountType) === '1'
  return {
    label: tradeType === '1' ? dictValue(`userStatus${shown(entry.userStatus)}`) : lookUp(EARNINGS_TRADE, tradeType),
    date: shown(entry.createDate),
    direction: expense ? '支出' : '收入',
    amount: `${expense ? '-' : '+'}${shown(entry.amount)}`,
    expense,
  }
}

// Income carries no plus sign on the bean and credit screens.
function coinRow(tradeType: unknown, date: unknown, type: string, family: string, amount: unknown): LedgerRow {
  const expense = type === '1'
  return {
    label: lookUp(COIN_TRADE, tradeType),
    date: shown(date),
    direction: dictValue(`${family}${type}`),
    amount: `${expense ? '-' : ''}${shown(amount)}`,
    expense,
  }
}

export const beanRow = (e: GoldEntry): LedgerRow =>
  coinRow(e.tradeType, e.createDate, shown(e.goldCoinType), 'goldCoinType', e.goldCoinNum)

export const creditRow = (e: DeductionEntry): LedgerRow =>
  coinRow(e.tradeType, e.createDate, shown(e.deductionCoinType), 'deductionCoinType', e.deductionCoinNum)
