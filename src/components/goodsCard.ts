// Texts of the goods and group cards, read defensively: a missing or odd field shows as nothing.
import type { Amount } from '@/api/types'

/** A finite number from a number or numeric text; null otherwise. */
export function countOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** "{peopleCount}人团"; "" when the count is missing. */
export function groupTag(peopleCount: unknown): string {
  const people = countOf(peopleCount)
  return people === null ? '' : `${people}人团`
}

/** "￥{price}" as the backend sent it; "" without a price. */
export function priceText(price: Amount | null | undefined): string {
  return typeof price === 'number' || (typeof price === 'string' && price !== '') ? `￥${price}` : ''
}

/** A text field as shown: texts and numbers as they are, anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
