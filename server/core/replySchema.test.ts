import fastJsonStringify from 'fast-json-stringify'
import { describe, expect, it } from 'vitest'
import { asGiven, envelopeSchema, num, pagedReply, record, text } from './replySchema'

describe('reply schemas', () => {
  const serialize = fastJsonStringify(envelopeSchema(pagedReply(record({ id: asGiven, name: text, price: asGiven, count: num }))))

  it.each([
    ['a page of records', { code: '000000', message: 'ok', data: { records: [{ id: 1, name: 'a', price: '9.90', count: 2 }], total: 1, current: 1 } }],
    ['ids and amounts as texts, nulls, fractions', { code: '000000', message: 'ok', data: { records: [{ id: '7', name: null, price: 9.9, count: 2.5 }], total: 1, current: 1 } }],
    ['fields the schema does not name', { code: '000000', message: 'ok', token: 't', extra: { deep: [1] }, data: { records: [{ id: 1, name: 'a', more: true }], total: 0, current: 1, pages: 3 } }],
    ['a refusal without data', { code: '400000', message: '登录已失效，请重新登录' }],
  ])('writes %s exactly as JSON.stringify would', (_name, reply) => {
    expect(JSON.parse(serialize(reply))).toEqual(JSON.parse(JSON.stringify(reply)))
  })
})
