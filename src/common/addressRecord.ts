// Shipping-address records as the list shows them and as they travel between screens.
import type { Id, ReceivingAddress } from '@contract/types'
import { idOf, isRecord, shown as text } from '@/common/fields'

/** A listed record with whatever further members the backend sent; they travel along unchanged. */
export type AddressRecord = ReceivingAddress & Record<string, unknown>

/** The record with its known fields made safe to show; anything that is not a record is empty. */
export function toAddress(value: unknown): AddressRecord {
  const source = isRecord(value) ? value : {}
  return {
    ...source,
    id: idOf(source.id),
    peopleName: text(source.peopleName),
    phone: text(source.phone),
    address: text(source.address),
    addressDesc: text(source.addressDesc),
    cityId: text(source.cityId),
  }
}

/** Parses the JSON text of a record (a load option or a channel value); null when it is none. */
export function parseAddress(json: string | undefined): AddressRecord | null {
  if (!json) return null
  try {
    const parsed: unknown = JSON.parse(json)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? toAddress(parsed) : null
  } catch {
    return null
  }
}

/** Ids compare by their text, so 7 and "7" are the same address; an empty id matches nothing. */
export function sameId(a: Id | '' | null | undefined, b: Id | '' | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const left = String(a)
  return left !== '' && left === String(b)
}

/** Line 2 of a row: the region with every "-" removed, one space, the details. */
export function regionLine(record: Pick<ReceivingAddress, 'address' | 'addressDesc'>): string {
  return `${text(record.address).replaceAll('-', '')} ${text(record.addressDesc)}`
}
