// Reply schemas of the hot reads, so Fastify writes their JSON with a serializer compiled for the
// shape instead of walking it with JSON.stringify. Unlisted fields still go out as they are
// (additionalProperties), and fields the shared types allow in two forms (ids, amounts) are
// written as given: a schema here speeds a reply up and never changes it.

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
export const text: ReplyField = { type: ['string', 'null'] }
export const num: ReplyField = { type: ['number', 'null'] }
/** Written as the handler gives it: ids and amounts may be numbers or texts. */
export const asGiven: ReplyField = {}

export function record(properties: Record<string, ReplyField>): ReplyObject {
  return { type: 'object', properties, additionalProperties: true }
}

export const listOf = (items: ReplyField): ReplyField => ({ type: 'array', items })

/** The paging reply around a list of records. */
export const pagedReply = (item: ReplyField): ReplyObject => record({ records: listOf(item), total: num, current: num })

/** The envelope with its data; refusals and errors go out through it unchanged. */
export function envelopeSchema(data: ReplyField): ReplyObject {
  return record({ code: text, message: text, data, token: text })
}
