// The arithmetic of paying at a shop, kept pure so that every figure the screen shows can be
// checked against what the cashier charges. Amounts are texts as the fields hold them.
//
// The bill goes out with one decimal, so the total field takes no second one, and the caps, the
// subtotal and the amount to pay are all taken from that one-decimal total. The caps themselves
// are the contract's, which the server checks with.

import { fixed, numberOf, payCaps, type PayCaps, type ShopTerms } from '@contract/pay'

export interface PayInputs {
  total: string
  beans: string
  credit: string
}

export interface PayFigures extends PayCaps {
  /** The total as sent: one decimal, or "" while the field holds no number. */
  charged: string
}

const nonZero = (n: number | null): n is number => n !== null && n !== 0

/** The total as it is sent: one decimal, or "" when the field does not hold a number. */
export function chargedTotal(total: string): string {
  const n = numberOf(total)
  return n === null ? '' : fixed(n, 1)
}

/** Every derived value of the screen, from the one-decimal total. */
export function payFigures(inputs: PayInputs, terms: ShopTerms): PayFigures {
  const charged = chargedTotal(inputs.total)
  const total = charged === '' ? null : Number(charged)
  return { charged, ...payCaps(total, numberOf(inputs.beans), numberOf(inputs.credit), terms) }
}

/** An amount above `max` comes down to it; any other text stays as it is. */
const atMost = (value: string, max: string): string => {
  const v = numberOf(value)
  return v !== null && v > Number(max) ? max : value
}

/**
 * The chosen beans and credit within the caps of the total as it is now: a total lowered after
 * they were chosen takes them down with it, the beans first, then the credit from what they leave.
 */
export function withinCaps(inputs: PayInputs, terms: ShopTerms): PayInputs {
  const beans = atMost(inputs.beans, payFigures(inputs, terms).maxBeans)
  const next = { ...inputs, beans }
  return { ...next, credit: atMost(inputs.credit, payFigures(next, terms).maxCredit) }
}

// ---- field events ----

/**
 * The total as it is typed: a second decimal digit is refused, since the bill goes out with one
 * and the field must show what is charged. Zeros after the first decimal are the same bill, so
 * the two-decimal form the field gets on leaving it stays.
 */
export function typedTotal(text: string): string {
  const match = /\.\d0*[1-9]/.exec(text)
  return match ? text.slice(0, match.index + match[0].length - 1) : text
}

/** A field that takes the focus keeps a non-zero number and is emptied otherwise. */
export function focused(value: string): string {
  return nonZero(numberOf(value)) ? value : ''
}

/** The total on leaving its field: the charged total with two decimals, or "0". */
export function totalLeft(total: string): string {
  const charged = chargedTotal(total)
  return charged !== '' && Number(charged) > 0 ? fixed(Number(charged), 2) : '0'
}

export type Clamped = { value: string; rewritten: boolean }

/**
 * A bean or credit amount on leaving its field, against the balance and the cap: at most the cap
 * when the balance is larger, else at most the balance; a value within both gets two decimals
 * (`rewritten`, the step after which the beans field also resets the credit).
 */
export function clampAmount(value: string, balance: string, max: string): Clamped {
  const v = numberOf(value)
  if (v === null || !(v > 0)) return { value: '0', rewritten: false }
  const b = numberOf(balance) ?? 0
  const m = Number(max)
  if (b > m) {
    if (v > m) return { value: max, rewritten: false }
  } else if (v > b) return { value: balance, rewritten: false }
  return { value: fixed(v, 2), rewritten: true }
}

/** "全部抵现": the cap when the balance is larger, else the whole balance. */
export function allOf(balance: string, max: string): string {
  return (numberOf(balance) ?? 0) > Number(max) ? max : balance
}

/** A balance or percentage from a record: a missing, empty or broken value is 0. */
export function amountOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  if (typeof value === 'string' && value.trim() === '') return 0
  return numberOf(value) ?? 0
}
