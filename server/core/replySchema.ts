// Reply schemas of the hot reads, derived from the contract's reply shapes, so Fastify writes their
// JSON with a serializer compiled for the shape instead of walking it with JSON.stringify.
// Unlisted fields still go out as they are (additionalProperties), and fields the shared types
// allow in two forms (ids, amounts) are written as given: a schema here speeds a reply up and
// never changes it.
import { REPLY_DECODERS } from '../../contract/replies'
import type { ReplyKind } from '../../contract/replyFields'
import type { OperationName } from '../../contract/operations'

export type ReplyField =
  | { type: ['string', 'null'] }
  | { type: ['number', 'null'] }
  | Record<string, never>
  | ReplyObject
  | { type: 'array'; items: ReplyField }

export interface ReplyObject {
  type: 'object'
  properties: Record<string, ReplyField>
  additionalProperties: true
}

// Null stays null and a number keeps its fraction: the serializer would write "" and round.
const KINDS: Record<ReplyKind, ReplyField> = {
  text: { type: ['string', 'null'] },
  num: { type: ['number', 'null'] },
  asGiven: {},
}

/** The parts of a Valibot schema the walk reads. */
interface SchemaNode {
  kind?: string
  type?: string
  pipe?: readonly SchemaNode[]
  metadata?: { reply?: ReplyKind }
  wrapped?: SchemaNode
  entries?: Record<string, SchemaNode>
  item?: SchemaNode
}

/**
 * The serializer's schema of a reply shape: each lenient field by its kind, a field that may be
 * absent by what it holds when present, records and lists by their parts. Anything else goes out
 * as given.
 */
export function replySchemaOf(node: SchemaNode): ReplyField {
  const kind = node.pipe?.find((part) => part.kind === 'metadata')?.metadata?.reply
  if (kind) return KINDS[kind]
  // A pipe reads as its last schema: a list checks its entries after dropping the null ones.
  const last = node.pipe?.findLast((part) => part.kind === 'schema')
  if (last && last !== node.pipe?.[0]) return replySchemaOf(last)
  if ((node.type === 'optional' || node.type === 'nullish') && node.wrapped) return replySchemaOf(node.wrapped)
  if (node.type === 'array' && node.item) return { type: 'array', items: replySchemaOf(node.item) }
  if (node.type === 'object' && node.entries) return objectOf(node.entries)
  return {}
}

function objectOf(entries: Record<string, SchemaNode>): ReplyObject {
  const properties: Record<string, ReplyField> = {}
  for (const [name, entry] of Object.entries(entries)) properties[name] = replySchemaOf(entry)
  return { type: 'object', properties, additionalProperties: true }
}

/** The envelope with its data; refusals and errors go out through it unchanged. */
export function envelopeSchema(data: ReplyField): ReplyObject {
  return {
    type: 'object',
    properties: { code: KINDS.text, message: KINDS.text, data, token: KINDS.text },
    additionalProperties: true,
  }
}

/** The compiled reply schema of an operation, from its shape in the contract. */
export const operationReplySchema = (name: OperationName): ReplyObject =>
  envelopeSchema(replySchemaOf(REPLY_DECODERS[name] as SchemaNode))
