/*
 * Feeds raw address records through toAddress and checks the contact and delivery lines built from
 * the result, then checks the four texts toGoodsView picks from a goods reply. These are plain
 * function calls, so no screen is mounted and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import { toAddress } from '@/common/addressRecord'
import { contactLine, deliveryLine, toGoodsView } from './orderView'

describe('the address row', () => {
  it.each([
    [
      { id: 3, peopleName: '王五', phone: '13800138000', addressDesc: '古韩镇 1 号' },
      '王五 13800138000',
      '收件地址：古韩镇 1 号',
    ],
    // No default address: only the label stands.
    [{}, '', '收件地址：'],
    [{ peopleName: 42, phone: null, addressDesc: ['x'] }, '42', '收件地址：'],
  ])('%o', (record, contact, delivery) => {
    // In the last row the number 42 becomes text, while null and the array become "", so no
    // trailing space follows the name.
    const address = toAddress(record)
    expect([contactLine(address), deliveryLine(address)]).toEqual([contact, delivery])
  })
})

describe('toGoodsView', () => {
  it('shows amounts as they come, and nothing before the goods have come', () => {
    const goods = {
      id: 1,
      goodsName: '电饭煲',
      coverPic: 'static/upload/a.png',
      oldPrice: 199,
      unitPrice: '39.90',
      peopleCount: 3,
    }
    // toEqual fails on extra defined keys, so id or peopleCount must not leak into the view.
    expect(toGoodsView({ ...goods, picUrls: '', keyWord: '', goodsDesc: '', goodsNum: 1 })).toEqual({
      goodsName: '电饭煲',
      coverPic: 'static/upload/a.png',
      oldPrice: '199',
      unitPrice: '39.90',
    })
    expect(toGoodsView(null)).toEqual({ goodsName: '', coverPic: '', oldPrice: '', unitPrice: '' })
  })
})
