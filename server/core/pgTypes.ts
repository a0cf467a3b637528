// Values as the pg driver hands them over. It returns BIGINT (and count(*), and the NUMERIC of a
// SUM over BIGINT) as text, because a JavaScript number cannot hold every 64-bit integer. Money is
// whole fen in BIGINT columns, so it is parsed here, once, and refused rather than rounded when it
// is not a whole number a double holds exactly.

const WHOLE = /^(0|-?[1-9]\d*)$/

/** A whole number from a BIGINT's text; throws on anything else or beyond ±Number.MAX_SAFE_INTEGER. */
export function parseBigint(text: string, what = 'a whole number'): number {
  if (typeof text !== 'string' || !WHOLE.test(text))
    throw new TypeError(`expected ${what}, got ${JSON.stringify(text)}`)
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} beyond the safe range: ${text}`)
  return value
}

/** Whole fen from a BIGINT money column or a sum of one. */
export function parseFen(text: string): number {
  return parseBigint(text, 'whole fen')
}
