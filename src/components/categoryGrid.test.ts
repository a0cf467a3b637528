/*
 * Feeds `categoryPages` counts around its page limits and checks page sizes, order and the third
 * page.
 */
import { describe, expect, it } from 'vitest'
import { categoryPages } from './categoryGrid'

/**
 * Numbers from 1, so `numbers(3)` is `[1, 2, 3]` and each value tells its position.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('categoryPages', () => {
  it.each([
    { count: 0, sizes: [], third: [] },
    { count: 8, sizes: [8], third: [] },
    { count: 9, sizes: [8, 1], third: [] },
    { count: 16, sizes: [8, 8], third: [] },
    { count: 17, sizes: [8, 8, 1], third: [17] },
    { count: 20, sizes: [8, 8, 4], third: [17, 18, 19, 20] },
    { count: 30, sizes: [8, 8, 14], third: numbers(30).slice(16) },
  ])('$count categories → pages of $sizes', ({ count, sizes, third }) => {
    const pages = categoryPages(numbers(count))
    expect(pages.map((p) => p.length)).toEqual(sizes)
    // Joining the pages must restore the input, so nothing is lost, repeated or reordered.
    expect(pages.flat()).toEqual(numbers(count))
    expect(pages[2] ?? []).toEqual(third)
  })
})
