import fastJsonStringify from 'fast-json-stringify'
import { describe, expect, it } from 'vitest'
import { amount, count, id, page, record, text } from '../../contract/replyFields'
import { envelopeSchema, operationReplySchema, replySchemaOf } from './replySchema'

describe('reply schemas', () => {
  const serialize = fastJsonStringify(
    envelopeSchema(replySchemaOf(page(record({ id, name: text, price: amount, count })))),
  )

  it.each([
    [
      'a page of records',
      {
        code: '000000',
        message: 'ok',
        data: { records: [{ id: 1, name: 'a', price: '9.90', count: 2 }], total: 1, current: 1 },
      },
    ],
    [
      'ids and amounts as texts, nulls, fractions',
      {
        code: '000000',
        message: 'ok',
        data: { records: [{ id: '7', name: null, price: 9.9, count: 2.5 }], total: 1, current: 1 },
      },
    ],
    [
      'fields the schema does not name',
      {
        code: '000000',
        message: 'ok',
        token: 't',
        extra: { deep: [1] },
        data: { records: [{ id: 1, name: 'a', more: true }], total: 0, current: 1, pages: 3 },
      },
    ],
    ['a refusal without data', { code: '400000', message: '登录已失效，请重新登录' }],
  ])('writes %s exactly as JSON.stringify would', (_name, reply) => {
    expect(JSON.parse(serialize(reply))).toEqual(JSON.parse(JSON.stringify(reply)))
  })
})

describe('the hot reads’ serializers, derived from the contract', () => {
  const odd = { name: null, price: 9.9, count: 2.5, extra: [1] }
  it.each([
    [
      'getUserInfoByToken',
      { id: 3, userName: null, goldCoin: '1.50', money: 2, receivingAddressId: null, fansCount: 1.5, cityId: '140522' },
    ],
    ['getBanner', [{ id: '1', bannerUrl: null, ...odd }]],
    [
      'findFightLuckGoodsPage',
      {
        records: [{ id: 1, goodsName: 'a', unitPrice: '9.90', oldPrice: 12, peopleCount: null, ...odd }],
        total: 1,
        current: 1,
      },
    ],
    [
      'shopsList',
      { records: [{ id: 2, shopsName: null, maxDeduct: '0.5', isTuijian: '1', ...odd }], total: 0, current: 2 },
    ],
  ] as const)('%s writes its reply exactly as JSON.stringify would', (name, data) => {
    const serialize = fastJsonStringify(operationReplySchema(name))
    const reply = { code: '000000', message: 'ok', data }
    expect(JSON.parse(serialize(reply))).toEqual(JSON.parse(JSON.stringify(reply)))
  })
})
