// What the nearby screens derive from their records: the region box's text and the six cells of
// a bill.
import type { Amount, ShopBill } from '@contract/types'
import { countOf, shown } from '@/common/fields'

/** Our pictures: a shop without a cover, and the corner mark of a recommended shop. */
export const SHOP_AVATAR = 'static/near/shop-avatar.svg'
export const RECOMMEND_BADGE = 'static/near/recommend.svg'

export interface Region {
  /** "{province}-{city}-{district}" */
  addressName: string
  /** The district's code. */
  cityId: string
}

export const DEFAULT_REGION: Readonly<Region> = Object.freeze({ addressName: '山西省-晋城市-阳城县', cityId: '140522' })

const REGION_BOX_CHARS = 3

/** The region box holds three characters; a longer name is cut and ends in "...". */
export function regionBoxText(addressName: string): string {
  const chars = [...addressName]
  return chars.length > REGION_BOX_CHARS ? `${chars.slice(0, REGION_BOX_CHARS).join('')}...` : addressName
}

/** A missing or empty amount shows 0. */
export function amountShown(value: Amount | undefined): string {
  const text = shown(value).trim()
  return text === '' ? '0' : text
}

/** Bill minus the paid cash, to the fen; 0 when either is missing. Worked in fen, so 0.3 - 0.1 is 0.20. */
export function deductedShown(tradeMoney: Amount | undefined, payment: Amount | undefined): string {
  const trade = countOf(tradeMoney)
  const paid = countOf(payment)
  if (trade === null || paid === null) return '0'
  return ((Math.round(trade * 100) - Math.round(paid * 100)) / 100).toFixed(2)
}

export interface BillCell {
  value: string
  label: string
}

/** The card's two rows of three cells, in reading order. */
export function billCells(bill: ShopBill): BillCell[] {
  return [
    { value: amountShown(bill.tradeMoney), label: '交易金额' },
    { value: amountShown(bill.shopsProfit), label: '商铺收益' },
    { value: amountShown(bill.shopsGoldCoin), label: '商铺Kesto豆收益' },
    { value: deductedShown(bill.tradeMoney, bill.payment), label: '抵扣Kesto豆' },
    { value: amountShown(bill.payment), label: '实际支付金额' },
    { value: amountShown(bill.shopsDeductionCoin), label: '商铺抵扣金收益' },
  ]
}
