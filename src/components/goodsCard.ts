// Texts of the goods and group cards, read defensively: a missing or odd field shows as nothing.
import type { Amount } from '@/api/types'
import { countOf } from '@/common/fields'

/** "{peopleCount}人团"; "" when the count is missing. */
export function groupTag(peopleCount: unknown): string {
  const people = countOf(peopleCount)
  return people === null ? '' : `${people}人团`
}

/** "￥{price}" as the backend sent it; "" without a price. */
export function priceText(price: Amount | null | undefined): string {
  return typeof price === 'number' || (typeof price === 'string' && price !== '') ? `￥${price}` : ''
}
