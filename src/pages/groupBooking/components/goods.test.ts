import { describe, expect, it } from 'vitest'
import { HttpUrl } from '@/app/config'
import { carouselPictures, placesLeft, toGoodsView } from './goods'

describe('carouselPictures', () => {
  it.each([
    ['two paths around an empty piece', 'a/1.png,,a/2.png', ['a/1.png', 'a/2.png']],
    ['a single path', 'a/1.png', ['a/1.png']],
    ['leading, trailing and blank pieces', ',a/1.png, ,a/2.png,', ['a/1.png', 'a/2.png']],
    ['an empty text', '', []],
    ['no field', undefined, []],
    ['a wrong type', ['a/1.png'], []],
  ])('%s', (_, picUrls, paths) => {
    expect(carouselPictures(picUrls)).toEqual(paths.map((p) => HttpUrl + p))
  })
})

describe('toGoodsView', () => {
  it('shows what it can of a record with missing and wrongly typed fields', () => {
    const view = toGoodsView({ id: 7, goodsName: 42, picUrls: null, keyWord: 3, unitPrice: '9.9', peopleCount: 'many' })
    expect(view).toEqual({
      id: 7,
      goodsName: '42',
      pictures: [],
      tags: [],
      goodsNum: '',
      unitPrice: '9.9',
      oldPrice: '',
      peopleCount: null,
      goodsDesc: '',
    })
  })

  it.each([null, 'x', [1]])('gives null for %j', (raw) => {
    expect(toGoodsView(raw)).toBeNull()
  })
})

describe('placesLeft', () => {
  it.each([
    [30, 23, 7],
    ['5', '2', 3],
    [5, 5, 0],
    [5, 9, 0],
    [undefined, 3, 0],
    [5, undefined, 5],
  ])('needs %j, has %j → %i', (need, has, left) => {
    expect(placesLeft(need, has)).toBe(left)
  })
})
