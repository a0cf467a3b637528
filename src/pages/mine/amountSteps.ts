// The checks of the wallet's amount fields: what leaving a field does to it and which step of a
// submission stops it. Amounts are the field's text; the standard number conversion reads "" as 0.

/** The standard number conversion ("" is 0), or null for a text that is not a finite number. */
export function numberOf(text: string): number | null {
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** A balance or a parameter from a record: a missing, empty or broken value is 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string' || value.trim() === '') return 0
  return numberOf(value) ?? 0
}

/** A submission either stops with a toast (and maybe a field reset to "0") or goes ahead. */
export type Step = { type: 'stop'; message: string; reset: boolean } | { type: 'send' }

const stop = (message: string, reset = false): Step => ({ type: 'stop', message, reset })

// ---- withdrawal ----

export interface WithdrawTerms {
  /** `userType` "1": the minimum applies; merchants have none. */
  ordinary: boolean
  minAmount: number
  balance: number
}

export const BELOW_MINIMUM = '提现金额小于最低用户提现金额'

/** Whole tens: 25.5 is 20, 9 is 0. */
const tens = (n: number) => String(10 * Math.floor(n / 10))

/** Leaving the field: below an ordinary user's minimum it stays as typed, with the toast. */
export function withdrawalLeft(text: string, terms: WithdrawTerms): { value: string; message?: string } {
  const n = numberOf(text)
  // A text that is no number is never below the minimum: it falls through to 0.
  if (terms.ordinary && n !== null && terms.minAmount > n) return { value: text, message: BELOW_MINIMUM }
  return { value: n !== null && n !== 0 ? tens(n) : '0' }
}

/** "全部": the balance in whole tens. */
export const withdrawAll = (balance: number): string => tens(balance)

/**
 * The submission's checks in order; "bind" when all pass but no account is bound. An empty field
 * reads as 0, so an ordinary user with a minimum hears about the minimum first.
 */
export function withdrawalStep(text: string, terms: WithdrawTerms, bound: boolean): Step | { type: 'bind' } {
  const n = numberOf(text)
  if (n === null) return stop('请输入正确的提现金额', true)
  if (terms.ordinary && terms.minAmount > n) return stop(BELOW_MINIMUM, true)
  if (!(n > 0)) return stop('请输入提现金额')
  if (n > terms.balance) return stop('提现失败，超过用户余额')
  return bound ? { type: 'send' } : { type: 'bind' }
}

// ---- transfer, exchange, offline hand-over ----

export interface AmountTexts {
  notNumber: string
  notPositive: string
  overBalance: string
}

export const TRANSFER_TEXTS: AmountTexts = {
  notNumber: '请输入正确的转账数量',
  notPositive: '请输入转账数量',
  overBalance: '转账失败，超过用户Pimmo豆余额',
}
export const EXCHANGE_TEXTS: AmountTexts = {
  notNumber: '请输入正确的兑换数量',
  notPositive: '请输入兑换数量',
  overBalance: '兑换失败，超过用户Pimmo豆余额',
}
export const OFFLINE_TEXTS: AmountTexts = {
  notNumber: '请输入正确的Pimmo豆数量',
  notPositive: '请输入Pimmo豆数量',
  overBalance: '您的Pimmo豆数量不足，无法进行此交易',
}

/** Not a number (the field then becomes 0), not above 0, above the balance, or go. */
export function amountStep(text: string, balance: number, texts: AmountTexts): Step {
  const n = numberOf(text)
  if (n === null) return stop(texts.notNumber, true)
  if (!(n > 0)) return stop(texts.notPositive)
  if (n > balance) return stop(texts.overBalance)
  return { type: 'send' }
}

/** The hand-over field on leaving it: a non-zero number gets two decimals, a negative one too. */
export function offlineLeft(text: string): string {
  const n = numberOf(text)
  return n !== null && n !== 0 ? n.toFixed(2) : '0'
}
