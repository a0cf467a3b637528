// The kinds of field a request carries, as Valibot schemas. The server turns a request's schema
// into the JSON Schema Fastify validates with (numeric texts coerced, never arrays) and its field
// labels into the refusal messages; the handler's body type is the schema's output type.
import * as v from 'valibot'

/** A request's whole-object schema. */
export type RequestSchema = v.ObjectSchema<v.ObjectEntries, undefined>

/** Any field of a request. */
export type RequestField = v.GenericSchema

interface TextRule {
  min?: number
  max?: number
  pattern?: string
}
interface NumberRule {
  min?: number
  max?: number
}

const whole = (label: string, o: NumberRule) =>
  v.pipe(
    v.number(),
    v.integer(),
    v.description(label),
    v.minValue(o.min ?? 0),
    v.maxValue(o.max ?? Number.MAX_SAFE_INTEGER),
  )

/** Marks a big flat text (a picture): the operation then takes a large body, kept flat. */
const LARGE = { large: true } as const

export const field = {
  /** A text; a number the app sent is accepted as its text. At most 500 characters unless told. */
  str: (label: string, o: TextRule = {}): v.GenericSchema<string> => {
    let text: v.GenericSchema<string> = v.pipe(v.string(), v.description(label), v.maxLength(o.max ?? 500))
    if (o.min !== undefined) text = v.pipe(text, v.minLength(o.min))
    if (o.pattern) text = v.pipe(text, v.regex(new RegExp(o.pattern)))
    return text
  },
  /** A whole number; a numeric text is accepted. */
  int: (label: string, o: NumberRule = {}): v.GenericSchema<number> => whole(label, o),
  /** A record id: a positive whole number or its text. */
  id: (label: string): v.GenericSchema<number> => whole(label, { min: 1 }),
  bool: (label: string): v.GenericSchema<boolean> => v.pipe(v.boolean(), v.description(label)),
  /** Big texts such as pictures in Base64. */
  blob: (label: string, maxChars: number): v.GenericSchema<string> =>
    v.pipe(v.string(), v.description(label), v.minLength(1), v.maxLength(maxChars), v.metadata(LARGE)),
  optional: <T>(inner: v.GenericSchema<T>) => v.optional(inner),
  /** Filled in by validation when the request leaves it out. */
  withDefault: <T>(inner: v.GenericSchema<T>, value: T) => v.optional(inner, value as never),
}

export const request = <E extends v.ObjectEntries>(entries: E) => v.object(entries)

/** Paging fields, with the defaults every list screen uses; the size is capped where it is read. */
export const pageFields = {
  current: field.withDefault(field.int('页码', { min: 1, max: 1_000_000 }), 1),
  size: field.withDefault(field.int('每页条数', { min: 1, max: 10_000 }), 10),
}

export const noFields = request({})

/** Whether a field is a big flat text (`field.blob`), alone or wrapped. */
export function isLarge(schema: RequestField): boolean {
  const node = schema as { wrapped?: RequestField; pipe?: readonly { type: string; metadata?: object }[] }
  if (node.wrapped) return isLarge(node.wrapped)
  return node.pipe?.some((part) => part.type === 'metadata' && part.metadata === LARGE) ?? false
}
