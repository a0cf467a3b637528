import { describe, expect, it } from 'vitest'
import { countOf, splitList } from './fields'

describe('splitList', () => {
  it('gives the tags of a keyWord text', () => {
    expect(splitList('新鲜,包邮,,产地直发')).toEqual(['新鲜', '包邮', '产地直发'])
  })
})

describe('countOf', () => {
  it.each([
    [5, 5],
    ['30', 30],
    [' 7 ', 7],
    ['', null],
    ['  ', null],
    ['many', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [true, null],
    [[], null],
    [[5], null],
  ])('%j → %j', (value, count) => {
    expect(countOf(value)).toBe(count)
  })
})
