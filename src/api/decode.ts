// Small decoders from `unknown` to the wire records. Lenient only where the backend is loose:
// numbers sent as texts, empty texts or null for absent values, lists with null entries. A field
// that a screen only shows reads as its empty value when it is null or missing; a field the
// screen acts on (an id, a page's records) and a value of any other shape fail the whole reply,
// so no screen ever sees a half-read record.
import type { Amount, Id, PageResult } from '@contract/types'

export type Decoder<T> = (value: unknown) => T

const FAILED = Symbol('decode failed')

function fail(): never {
  throw FAILED
}

/** The decoded value, or `undefined` when it does not fit. Never throws. */
export function decodeWith<T>(decoder: Decoder<T>, value: unknown): { value: T } | undefined {
  try {
    return { value: decoder(value) }
  } catch (error) {
    if (error === FAILED) return undefined
    throw error
  }
}

const absent = (value: unknown): value is null | undefined | '' => value === null || value === undefined || value === ''

const finite = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export const anything: Decoder<unknown> = (value) => value

/** A text; a number is read as its text, an absent value as "". */
export const text: Decoder<string> = (value) => {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return value === null || value === undefined ? '' : fail()
}

/** A text that must say something, such as a signed order text or an uploaded picture's path. */
export const filledText: Decoder<string> = (value) =>
  typeof value === 'string' && value.trim() !== '' ? value : fail()

/** A number, also when sent as a numeric text. */
export const count: Decoder<number> = (value) => finite(value) ?? fail()

/** A money amount is shown as it comes, so a numeric text stays a text; "" (or none at all) stands for none. */
export const amount: Decoder<Amount> = (value) => {
  if (value === null || value === undefined) return ''
  return value === '' || (typeof value === 'string' && finite(value) !== undefined) ? (value as string) : count(value)
}

export const id: Decoder<Id> = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? value : fail()

export const nullable =
  <T>(decoder: Decoder<T>): Decoder<T | null> =>
  (value) =>
    absent(value) ? null : decoder(value)

export const optional =
  <T>(decoder: Decoder<T>): Decoder<T | undefined> =>
  (value) =>
    absent(value) ? undefined : decoder(value)

/** Null entries are dropped; any other entry must decode. */
export const list =
  <T>(decoder: Decoder<T>): Decoder<T[]> =>
  (value) =>
    Array.isArray(value) ? value.filter((entry) => entry !== null && entry !== undefined).map(decoder) : fail()

type Fields<T> = { [K in keyof T]-?: Decoder<T[K]> }

/** Keeps only the named fields, each decoded; fields the backend adds are left behind. */
export function record<T>(fields: Fields<T>): Decoder<T> {
  const entries = Object.entries(fields) as [string, Decoder<unknown>][]
  return (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) fail()
    const source = value as Record<string, unknown>
    const out: Record<string, unknown> = {}
    for (const [key, decoder] of entries) {
      const field = decoder(source[key])
      if (field !== undefined) out[key] = field
    }
    return out as T
  }
}

export const page = <T>(item: Decoder<T>): Decoder<PageResult<T>> =>
  record({ records: list(item), total: count, current: count })
