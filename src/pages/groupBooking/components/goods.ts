// The goods item as both goods screens show it, read defensively from whatever the backend sent.
import type { Id } from '@/api/types'
import { countOf, isRecord, shown, splitList } from '@/common/fields'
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
  /** Members a group needs; null when the record has none. */
  peopleCount: number | null
  /** Rich text as sent; sanitized where it is shown. */
  goodsDesc: string
}

/** Carousel pictures from `picUrls`: each path at `HttpUrl`, empty pieces dropped. */
export function carouselPictures(picUrls: unknown): string[] {
  return splitList(picUrls).map(picUrl)
}

export function toGoodsView(raw: unknown): GoodsView | null {
  if (!isRecord(raw)) return null
  const id = raw.id
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : '',
    goodsName: shown(raw.goodsName),
    pictures: carouselPictures(raw.picUrls),
    tags: splitList(raw.keyWord),
    goodsNum: shown(raw.goodsNum),
    unitPrice: shown(raw.unitPrice),
    oldPrice: shown(raw.oldPrice),
    peopleCount: countOf(raw.peopleCount),
    goodsDesc: typeof raw.goodsDesc === 'string' ? raw.goodsDesc : '',
  }
}

/** Places a group still has: never below 0, 0 while the count it needs is unknown. */
export function placesLeft(peopleCount: unknown, joined: unknown): number {
  const need = countOf(peopleCount)
  if (need === null) return 0
  return Math.max(0, need - (countOf(joined) ?? 0))
}
