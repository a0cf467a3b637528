import { describe, expect, it } from 'vitest'
import { percentile } from './report'

describe('percentile', () => {
  it.each([
    [[], 99, null],
    [[0.4], 99, 0.4],
    // Fractions stay: a p99 under a millisecond reads as one, not as 0 or 1.
    [[0.31, 0.12, 0.25, 0.9], 50, 0.25],
    [Array.from({ length: 100 }, (_, i) => (i + 1) / 100), 99, 0.99],
    [Array.from({ length: 1000 }, (_, i) => 1000 - i), 99, 990],
    [[3, 1, 2], 100, 3],
    [[3, 1, 2], 0, 1],
  ])('%j at p%d is %s', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected)
  })
})
