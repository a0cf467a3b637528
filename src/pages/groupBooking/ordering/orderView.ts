// What the order screen shows of its replies, safe against missing or wrongly typed fields.
import type { Goods } from '@/api/types'
import { isRecord, shown } from '@/common/fields'
import type { AddressRecord } from '@/pages/mine/address/addressRecord'

export interface GoodsView {
  coverPic: string
  goodsName: string
  oldPrice: string
  unitPrice: string
}

export function toGoodsView(goods: Partial<Goods> | null | undefined): GoodsView {
  const g: Partial<Goods> = isRecord(goods) ? goods : {}
  return {
    coverPic: shown(g.coverPic),
    goodsName: shown(g.goodsName),
    oldPrice: shown(g.oldPrice),
    unitPrice: shown(g.unitPrice),
  }
}

/** "{peopleName} {phone}"; nothing at all while no address is chosen. */
export function contactLine(address: Pick<AddressRecord, 'peopleName' | 'phone'>): string {
  return [address.peopleName, address.phone].filter((part) => part !== '').join(' ')
}

export function deliveryLine(address: Pick<AddressRecord, 'addressDesc'>): string {
  return `收件地址：${address.addressDesc}`
}
