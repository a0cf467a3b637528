// The caps of paying at a shop: the pay screen shows them and the server checks them with these
// same steps, floating point included, so an amount the screen allowed is never refused.

export interface ShopTerms {
  /** Share of the total that beans may cover, in per cent. */
  maxDeduct: number
  /** Share of what is left after beans that credit may cover, in per cent. */
  creditMax: number
}

export interface PayCaps {
  maxBeans: string
  afterBeans: string
  maxCredit: string
  toPay: string
}

/** The standard number conversion ("" is 0), or null for a value that is not a finite number. */
export function numberOf(text: string | number): number | null {
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** Fixed-point text, rounding half up on the exact double value; never "-0.00". */
export function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals)
  return Number(text) === 0 ? (0).toFixed(decimals) : text
}

const nonZero = (n: number | null): n is number => n !== null && n !== 0

/**
 * The discount limits of a bill: beans up to ⌊total × maxDeduct⌋ / 100, then credit up to
 * ⌊(total − beans) × creditMax⌋ / 100, each a two-decimal text or "0". A null is an amount that is
 * no number (a field being typed). No cap goes above what is left to cover: not the bill for
 * beans, nothing past 0 for credit.
 */
export function payCaps(total: number | null, beans: number | null, credit: number | null, terms: ShopTerms): PayCaps {
  const maxBeans =
    terms.maxDeduct !== 0 && nonZero(total) ? fixed(Math.min(total, Math.floor(total * terms.maxDeduct) / 100), 2) : '0'
  const afterBeans = beans !== null && nonZero(total) ? fixed(total - beans, 2) : '0'
  const after = Number(afterBeans)
  const maxCredit =
    terms.creditMax !== 0 && after > 0 ? fixed(Math.min(after, Math.floor(after * terms.creditMax) / 100), 2) : '0'
  // A credit that is no number yet counts as nothing to pay yet, not as "NaN".
  const toPay = beans !== null && credit !== null && nonZero(total) ? fixed(total - beans - credit, 2) : '0'
  return { maxBeans, afterBeans, maxCredit, toPay }
}

/** Whole fen of a two-decimal (or shorter) amount text, sign kept. */
export function fenOf(text: string): number {
  return Math.round(Number(text) * 100)
}
