/*
 * Feeds cumulativeShift rows of [time in ms, shift value] pairs. In the 5 s case the first six
 * shifts add up to 0.6, and the one at 5400 opens a new window because 5400 - 0 exceeds 5000.
 */
import { describe, expect, it } from 'vitest'
import { cumulativeShift } from './pageLoad'

describe('cumulativeShift', () => {
  it.each([
    ['no shift', [], 0],
    [
      'one window',
      [
        [100, 0.1],
        [600, 0.05],
      ],
      0.15,
    ],
    // A second apart starts a new window; the worst window counts, not the sum of all.
    [
      'two windows',
      [
        [100, 0.1],
        [1200, 0.02],
        [1300, 0.03],
      ],
      0.1,
    ],
    [
      'a window is at most 5 s long',
      [
        [0, 0.1],
        [900, 0.1],
        [1800, 0.1],
        [2700, 0.1],
        [3600, 0.1],
        [4500, 0.1],
        [5400, 0.1],
      ],
      0.6,
    ],
    [
      'unsorted entries',
      [
        [1300, 0.03],
        [100, 0.1],
        [1200, 0.02],
      ],
      0.1,
    ],
  ] as const)('%s', (_, shifts, expected) => {
    // Compared to six decimals, as sums of fractions like 0.1 + 0.05 carry rounding error.
    expect(cumulativeShift(shifts)).toBeCloseTo(expected, 6)
  })
})
