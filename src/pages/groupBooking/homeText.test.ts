/*
 * Checks the home screen's pure text and paging helpers, together with the tag and price texts of
 * the goods card, by plain calls without mounting anything. The cases sit mainly at the edges:
 * full pages, full groups and missing prices.
 */
import { describe, expect, it } from 'vitest'
import { groupTag, priceText } from '@/components/goodsCard'
import { categoryPages, missingText, winnerLine } from './homeText'

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('categoryPages', () => {
  // Counts on both sides of 8 and 16. With 30, the third page takes the remaining 14 instead of
  // opening a fourth.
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
    // Joined again, the pages give the input back: nothing lost, doubled or moved.
    expect(pages.flat()).toEqual(numbers(count))
    expect(pages[2] ?? []).toEqual(third)
  })
})

describe('missingText', () => {
  it.each([
    { peopleCount: 5, joinCount: 3, text: '还差2人成团' },
    { peopleCount: 3, joinCount: 3, text: '还差0人成团' },
    { peopleCount: 3, joinCount: 4, text: '还差0人成团' },
  ])('$peopleCount people, $joinCount joined → "$text"', ({ peopleCount, joinCount, text }) => {
    expect(missingText({ peopleCount, joinCount })).toBe(text)
  })
})

describe('card texts', () => {
  it('writes the tag, prices and winner line as the backend sent them', () => {
    expect(groupTag(5)).toBe('5人团')
    expect(priceText('9.90')).toBe('￥9.90')
    // Zero is a price and is shown; only a missing one gives empty text.
    expect(priceText(0)).toBe('￥0')
    expect(priceText(undefined)).toBe('')
    expect(winnerLine({ luckUserName: '小红', goodsName: '保温杯' })).toBe('恭喜幸运用户小红成功拼中保温杯')
  })
})
