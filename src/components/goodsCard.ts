// Texts of the goods and group cards.
import type { Amount } from '@contract/types'

/** "{peopleCount}人团"; "" while the count is unknown. */
export function groupTag(peopleCount: number | undefined): string {
  return peopleCount === undefined ? '' : `${peopleCount}人团`
}

/** "￥{price}" as the backend sent it; "" without a price. */
export function priceText(price: Amount | null | undefined): string {
  return typeof price === 'number' || (typeof price === 'string' && price !== '') ? `￥${price}` : ''
}
