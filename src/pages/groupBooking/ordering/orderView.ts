// What the order screen shows of its replies; nothing while the goods have not come.
import type { Goods } from '@contract/types'
import { shown } from '@/common/fields'
import type { AddressRecord } from '@/common/addressRecord'

export interface GoodsView {
  coverPic: string
  goodsName: string
  oldPrice: string
  unitPrice: string
}

export function toGoodsView(goods: Goods | null): GoodsView {
  const g: Partial<Goods> = goods ?? {}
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
