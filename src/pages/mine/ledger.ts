// What the three wallet histories (earnings, beans, deduction credit) show of their entries.
import type { Amount, DeductionEntry, GoldEntry, MoneyEntry } from '@contract/types'
import { dictValue } from '@/app/labels'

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

const lookUp = (table: Readonly<Record<string, string>>, code: string): string => {
  return Object.hasOwn(table, code) ? table[code] : ''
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
  const { tradeType } = entry
  const expense = entry.amountType === '1'
  return {
    label: tradeType === '1' ? dictValue(`userStatus${entry.userStatus}`) : lookUp(EARNINGS_TRADE, tradeType),
    date: entry.createDate,
    direction: expense ? '支出' : '收入',
    amount: `${expense ? '-' : '+'}${entry.amount}`,
    expense,
  }
}

// Income carries no plus sign on the bean and credit screens.
function coinRow(tradeType: string, date: string, type: string, family: string, amount: Amount): LedgerRow {
  const expense = type === '1'
  return {
    label: lookUp(COIN_TRADE, tradeType),
    date,
    direction: dictValue(`${family}${type}`),
    amount: `${expense ? '-' : ''}${amount}`,
    expense,
  }
}

export const beanRow = (e: GoldEntry): LedgerRow =>
  coinRow(e.tradeType, e.createDate, e.goldCoinType, 'goldCoinType', e.goldCoinNum)

export const creditRow = (e: DeductionEntry): LedgerRow =>
  coinRow(e.tradeType, e.createDate, e.deductionCoinType, 'deductionCoinType', e.deductionCoinNum)
