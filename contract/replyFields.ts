// The kinds of field a reply carries, as Valibot schemas: the app decodes replies with them and the
// server derives the compiled serializer of its hot reads from the same shapes. Lenient only where
// the backend is loose: numbers sent as texts, empty texts or null for absent values, lists with
// null entries. A field that a screen only shows reads as its empty value when it is null or
// missing; a field the screen acts on (an id, a page's records) and a value of any other shape fail
// the whole reply, so no screen ever sees a half-read record.
import * as v from 'valibot'
import type { Amount, Id, PageResult } from './types'

/** A reply decoder: a Valibot schema from the wire value to the record the screens read. */
export type Decoder<T> = v.GenericSchema<unknown, T>

/**
 * How the server writes a field of a hot read: `text` and `num` keep null as null (a plain string
 * or number schema would write "" or 0), `asGiven` is a field the shared types allow in two forms.
 */
export type ReplyKind = 'text' | 'num' | 'asGiven'

const MISFIT = Symbol('misfit')
type Read<T> = (value: unknown) => T | typeof MISFIT

/** A field read by a plain function; `kind` tells the server's serializer how it goes out. */
export function lenient<T>(kind: ReplyKind, read: Read<T>): Decoder<T> {
  return v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const out = read(dataset.value)
      if (out !== MISFIT) return out
      addIssue()
      return NEVER
    }),
    v.metadata({ reply: kind }),
  )
}

/** The decoded value, or `undefined` when it does not fit. A fault of a decoder itself is thrown. */
export function decodeWith<T>(decoder: Decoder<T>, value: unknown): { value: T } | undefined {
  const result = v.safeParse(decoder, value)
  return result.success ? { value: result.output } : undefined
}

const finite = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export const anything: Decoder<unknown> = v.unknown()

/** A text; a number is read as its text, an absent value as "". */
export const text: Decoder<string> = v.optional(
  lenient('text', (value) => {
    if (typeof value === 'string') return value
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    return value === null || value === undefined ? '' : MISFIT
  }),
  '',
)

/** A text that must say something, such as a signed order text or an uploaded picture's path. */
export const filledText: Decoder<string> = lenient('text', (value) =>
  typeof value === 'string' && value.trim() !== '' ? value : MISFIT,
)

/** A number, also when sent as a numeric text. */
export const count: Decoder<number> = lenient('num', (value) => finite(value) ?? MISFIT)

/** A money amount is shown as it comes, so a numeric text stays a text; "" (or none at all) stands for none. */
export const amount: Decoder<Amount> = v.optional(
  lenient('asGiven', (value) => {
    if (value === null || value === undefined) return ''
    if (value === '' || (typeof value === 'string' && finite(value) !== undefined)) return value as string
    return finite(value) ?? MISFIT
  }),
  '',
)

export const id: Decoder<Id> = lenient('asGiven', (value) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? value : MISFIT,
)

/** "" reads as no value; null and undefined stay as they are. */
const emptyAsNone = (value: unknown) => (value === '' ? undefined : value)
const absentAsNone = (value: unknown) => (value === null ? undefined : emptyAsNone(value))

/** Null, "" or no field at all read as null; anything else must decode. */
export const nullable = <T>(decoder: Decoder<T>): Decoder<T | null> =>
  v.optional(v.pipe(v.unknown(), v.transform(emptyAsNone), v.nullish(decoder, null)), null)

/** Null, "" or no field at all leave the field out; anything else must decode. */
export const optional = <T>(decoder: Decoder<T>): Decoder<T | undefined> =>
  v.optional(v.pipe(v.unknown(), v.transform(absentAsNone), v.optional(decoder)))

const present = (entry: unknown) => entry !== null && entry !== undefined

/** Null entries are dropped; any other entry must decode. */
export const list = <T>(decoder: Decoder<T>): Decoder<T[]> =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((entries) => entries.filter(present)),
    v.array(decoder),
  )

type Fields<T> = { [K in keyof T]-?: Decoder<T[K]> }

const withoutEmpty = (out: Record<string, unknown>) => {
  for (const key in out) if (out[key] === undefined) delete out[key]
  return out
}

/** Keeps only the named fields, each decoded; fields the backend adds are left behind. */
export function record<T>(fields: Fields<T>): Decoder<T> {
  return v.pipe(v.object(fields as v.ObjectEntries), v.transform(withoutEmpty)) as unknown as Decoder<T>
}

export const page = <T>(item: Decoder<T>): Decoder<PageResult<T>> =>
  record<PageResult<T>>({ records: list(item), total: count, current: count })
