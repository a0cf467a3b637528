// The JSON Schema Fastify validates a request with, derived from its Valibot schema in the
// contract, and what the refusals and body limits read from it.
import { toJsonSchema, type JsonSchema } from '@valibot/to-json-schema'
import { isLarge, type RequestSchema } from '../../contract/requestFields'

export type { JsonSchema }

export interface CompiledRequest {
  readonly json: JsonSchema
  /** Field name to the label used in refusal messages. */
  readonly labels: Record<string, string>
  /** Holds a big flat text, so its body may be large (and must be flat). */
  readonly large: boolean
}

export function compileRequest(schema: RequestSchema): CompiledRequest {
  // The marker of a big text is ours, not a JSON Schema keyword.
  const { $schema: _draft, ...json } = toJsonSchema(schema, { ignoreActions: ['metadata'] })
  const labels: Record<string, string> = {}
  for (const [name, property] of Object.entries(json.properties ?? {})) {
    labels[name] = (typeof property === 'object' && property.description) || name
  }
  return { json, labels, large: Object.values(schema.entries).some(isLarge) }
}
