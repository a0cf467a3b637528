/*
 * Pins the card strings to exact values, at the edges as well: a full group, a price of zero and a
 * missing price.
 */
import { describe, expect, it } from 'vitest'
import { groupTag, priceText } from '@/components/goodsCard'
import { missingText, winnerLine } from './homeText'

describe('missingText', () => {
  // The last row has one member too many: 3 - 4 would be -1, yet the text must stop at 0.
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
    expect(priceText(0)).toBe('￥0')
    expect(priceText(undefined)).toBe('')
    expect(winnerLine({ luckUserName: '小红', goodsName: '保温杯' })).toBe('恭喜幸运用户小红成功拼中保温杯')
  })
})
