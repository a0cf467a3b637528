// What the order screen shows of its replies, safe against missing or wrongly typed fields.
import type { Goods } from '@/api/types'
import type { AddressRecord } from '@/pages/mine/address/addressRecord'

export interface GoodsView {
  coverPic: string
  goodsName: string
  oldPrice: string
  unitPrice: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function toGoodsView(goods: Partial<Goods> | null | undefined): GoodsView {
  const g = typeof goods === 'object' && goods !== null ? goods : {}
  return {
    coverPic: text(g.coverPic),
    goodsName: text(g.goodsName),
    oldPrice: text(g.oldPrice),
    unitPrice: text(g.unitPrice),
  }
}

/** "{peopleName} {phone}"; nothing at all while no address is chosen. */
export function contactLine(address: Pick<AddressRecord, 'peopleName' | 'phone'>): string {
  return [address.peopleName, address.phone].filter((part) => part !== '').join(' ')
}

export function deliveryLine(address: Pick<AddressRecord, 'addressDesc'>): string {
  return `收件地址：${address.addressDesc}`
}
