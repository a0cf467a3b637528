// A small typed builder for request schemas: one declaration gives the JSON schema that
// Fastify validates with and the TypeScript type the handler reads.

export interface JsonSchema {
  type?: string | string[]
  description?: string
  minLength?: number
  maxLength?: number
  pattern?: string
  minimum?: number
  maximum?: number
  default?: unknown
  enum?: readonly unknown[]
  properties?: Record<string, JsonSchema>
  required?: string[]
}

export interface Field<T, Opt extends boolean = false> {
  readonly schema: JsonSchema
  /** The key may be absent in the handler's body. */
  readonly optional: Opt
  /** The request must carry it (false for optional fields and fields with a default). */
  readonly required: boolean
  /** A big flat text (a picture): the operation then takes a large body. */
  readonly large?: boolean
  /** Carries the value type only. */
  readonly _type?: T
}

function field<T>(schema: JsonSchema): Field<T> {
  return { schema, optional: false, required: true }
}

interface StrOpts {
  min?: number
  max?: number
  pattern?: string
}
interface IntOpts {
  min?: number
  max?: number
}

export const f = {
  /** A text; a number the app sent is accepted as its text. */
  str: (label: string, o: StrOpts = {}): Field<string> =>
    field({
      type: 'string',
      description: label,
      maxLength: o.max ?? 500,
      ...(o.min !== undefined ? { minLength: o.min } : {}),
      ...(o.pattern ? { pattern: o.pattern } : {}),
    }),
  /** A whole number; a numeric text is accepted. */
  int: (label: string, o: IntOpts = {}): Field<number> =>
    field({
      type: 'integer',
      description: label,
      minimum: o.min ?? 0,
      maximum: o.max ?? Number.MAX_SAFE_INTEGER,
    }),
  /** A record id: a positive whole number or its text. */
  id: (label: string): Field<number> =>
    field({ type: 'integer', description: label, minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  bool: (label: string): Field<boolean> => field({ type: 'boolean', description: label }),
  /** A yuan amount as number or text; its form is checked with `toFen`. */
  amount: (label: string): Field<number | string> =>
    field({ type: ['number', 'string'], description: label, maxLength: 20 }),
  /** Big texts such as pictures in Base64. */
  blob: (label: string, maxChars: number): Field<string> => ({
    ...field<string>({ type: 'string', description: label, minLength: 1, maxLength: maxChars }),
    large: true,
  }),
  optional: <T>(inner: Field<T>): Field<T, true> => ({ ...inner, optional: true, required: false }),
  /** Filled in by validation when the request leaves it out. */
  withDefault: <T>(inner: Field<T>, value: T): Field<T> => ({
    ...inner,
    schema: { ...inner.schema, default: value },
    optional: false,
    required: false,
  }),
}

/** Paging fields, with the defaults every list screen uses; the size is capped where it is read. */
export const pageFields = {
  current: f.withDefault(f.int('页码', { min: 1, max: 1_000_000 }), 1),
  size: f.withDefault(f.int('每页条数', { min: 1, max: 10_000 }), 10),
}

type AnyField = Field<unknown, boolean>
type Shape = Record<string, AnyField>
type Value<F> = F extends Field<infer T, boolean> ? T : never

export type Infer<S extends Shape> = {
  [K in keyof S as S[K]['optional'] extends true ? never : K]: Value<S[K]>
} & {
  [K in keyof S as S[K]['optional'] extends true ? K : never]?: Value<S[K]>
}

export interface ObjectSchema<T> {
  readonly json: JsonSchema
  /** Field name to the label used in refusal messages. */
  readonly labels: Record<string, string>
  /** Holds a big flat text, so its body may be large (and must be flat). */
  readonly large: boolean
  readonly _type?: T
}

export function obj<S extends Shape>(shape: S): ObjectSchema<{ [K in keyof Infer<S>]: Infer<S>[K] }> {
  const properties: Record<string, JsonSchema> = {}
  const required: string[] = []
  const labels: Record<string, string> = {}
  let large = false
  for (const [name, fld] of Object.entries(shape)) {
    properties[name] = fld.schema
    labels[name] = fld.schema.description ?? name
    if (fld.required) required.push(name)
    if (fld.large) large = true
  }
  return { json: { type: 'object', properties, required }, labels, large }
}

export const noFields = obj({})
