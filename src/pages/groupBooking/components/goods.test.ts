import { describe, expect, it } from 'vitest'
import { HttpUrl } from '@/config'
import { carouselPictures, placesLeft, toGoodsView } from './goods'

describe('carouselPictures', () => {
  it.each([
    ['two paths around an empty piece', 'a/1.png,,a/2.png', ['a/1.png', 'a/2.png']],
    ['a single path', 'a/1.png', ['a/1.png']],
    ['leading, trailing and blank pieces', ',a/1.png, ,a/2.png,', ['a/1.png', 'a/2.png']],
    ['an empty text', '', []],
  ])('%s', (_, picUrls, paths) => {
    expect(carouselPictures(picUrls)).toEqual(paths.map((p) => HttpUrl + p))
  })
})

describe('toGoodsView', () => {
  it('splits the pictures and tags and shows the numbers as texts', () => {
    const view = toGoodsView({
      id: 7,
      goodsName: '茶',
      coverPic: 'c.png',
      picUrls: 'a/1.png,,a/2.png',
      keyWord: '新品, 包邮',
      unitPrice: '9.9',
      oldPrice: 12,
      peopleCount: 5,
      goodsNum: 30,
      goodsDesc: '<p>d</p>',
    })
    expect(view).toEqual({
      id: 7,
      goodsName: '茶',
      pictures: [HttpUrl + 'a/1.png', HttpUrl + 'a/2.png'],
      tags: ['新品', '包邮'],
      goodsNum: '30',
      unitPrice: '9.9',
      oldPrice: '12',
      peopleCount: 5,
      goodsDesc: '<p>d</p>',
    })
  })
})

describe('placesLeft', () => {
  it.each([
    [30, 23, 7],
    [5, 5, 0],
    [5, 9, 0],
    [undefined, 3, 0],
    [5, undefined, 5],
  ])('needs %j, has %j → %i', (need, has, left) => {
    expect(placesLeft(need, has)).toBe(left)
  })
})
