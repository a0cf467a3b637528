/*
 * Pins down parseFen without a database: the texts it reads, and which of two errors it throws for
 * the others.
 */
import { describe, expect, it } from 'vitest'
import { parseFen } from './pgTypes'

describe('parseFen', () => {
  it.each([
    ['0', 0],
    ['1999', 1999],
    ['-250', -250],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('reads %s as %d', (text, fen) => {
    expect(parseFen(text)).toBe(fen)
  })

  // These pass the digit pattern and fail only after conversion: 9007199254740992 is 2^53, one
  // past the safe range.
  it.each(['9007199254740992', '-9007199254740992', '99999999999999999999'])(
    'refuses %s, beyond what a double holds',
    (text) => {
      expect(() => parseFen(text)).toThrow(RangeError)
    },
  )

  // The pattern refuses these before conversion, since Number() would read '0x10' as 16.
  it.each(['1.5', '150.00', '1e3', '0x10', ' 12', '12 ', '+1', '-0', '007', '', 'NaN', 'Infinity'])(
    'refuses %j, not whole fen as PostgreSQL writes it',
    (text) => {
      expect(() => parseFen(text)).toThrow(TypeError)
    },
  )

  it('refuses a value that is not text, as a driver set to parse numbers itself would hand over', () => {
    expect(() => parseFen(12 as unknown as string)).toThrow(TypeError)
  })
})
