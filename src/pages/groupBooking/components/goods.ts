// The goods item as both goods screens show it.
import type { Goods, Id } from '@contract/types'
import { shown, splitList } from '@/common/fields'
import { picUrl } from '@/common/picture'

export interface GoodsView {
  id: Id | ''
  goodsName: string
  /** Carousel picture addresses. */
  pictures: string[]
  tags: string[]
  goodsNum: string
  unitPrice: string
  oldPrice: string
  /** Members a group needs; unknown when the record left it out. */
  peopleCount: number | undefined
  /** Rich text as sent; sanitized where it is shown. */
  goodsDesc: string
}

/** Carousel pictures from `picUrls`: each path at `HttpUrl`, empty pieces dropped. */
export function carouselPictures(picUrls: string): string[] {
  return splitList(picUrls).map(picUrl)
}

export function toGoodsView(goods: Goods): GoodsView {
  return {
    id: goods.id,
    goodsName: goods.goodsName,
    pictures: carouselPictures(goods.picUrls),
    tags: splitList(goods.keyWord),
    goodsNum: shown(goods.goodsNum),
    unitPrice: shown(goods.unitPrice),
    oldPrice: shown(goods.oldPrice),
    peopleCount: goods.peopleCount,
    goodsDesc: goods.goodsDesc,
  }
}

/** Places a group still has: never below 0, 0 while the count it needs is unknown. */
export function placesLeft(peopleCount: number | undefined, joined: number | undefined): number {
  if (peopleCount === undefined) return 0
  return Math.max(0, peopleCount - (joined ?? 0))
}
