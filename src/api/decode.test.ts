import { describe, expect, it } from 'vitest'
import {
  amount,
  count,
  decodeWith,
  id,
  lenient,
  list,
  nullable,
  optional,
  page,
  record,
  text,
  type Decoder,
} from '@contract/replyFields'
import { decodeReply } from './index'
import { REPLY_DECODERS } from '@contract/replies'
import { useFeedbackRecorder } from '@/test/feedback'

const FAILS = Symbol('fails')
const item = record<{ id: number | string; name: string }>({ id, name: text })

// [family, decoder, wire value, decoded value or FAILS]
const CASES: [string, Decoder<unknown>, unknown, unknown][] = [
  ['text', text, 'a', 'a'],
  ['text', text, 12, '12'],
  ['text', text, null, ''],
  ['text', text, undefined, ''],
  ['text', text, { a: 1 }, FAILS],
  ['text', text, true, FAILS],
  ['count', count, 3, 3],
  ['count', count, ' 3 ', 3],
  ['count', count, '', FAILS],
  ['count', count, 'three', FAILS],
  ['count', count, null, FAILS],
  ['count', count, Number.NaN, FAILS],
  ['amount', amount, 12.5, 12.5],
  ['amount', amount, '12.50', '12.50'],
  ['amount', amount, '', ''],
  ['amount', amount, null, ''],
  ['amount', amount, undefined, ''],
  ['amount', amount, '12元', FAILS],
  ['amount', amount, [], FAILS],
  ['id', id, 7, 7],
  ['id', id, '7', '7'],
  ['id', id, '', FAILS],
  ['id', id, null, FAILS],
  ['nullable', nullable(id), '', null],
  ['nullable', nullable(id), null, null],
  ['nullable', nullable(id), {}, FAILS],
  ['optional', optional(count), undefined, undefined],
  ['optional', optional(count), '4', 4],
  ['list', list(count), [1, null, '2', undefined], [1, 2]],
  ['list', list(count), [1, 'x'], FAILS],
  ['list', list(count), { 0: 1 }, FAILS],
  ['list', list(count), null, FAILS],
  ['record', item, { id: 1, name: 'n', extra: 'dropped' }, { id: 1, name: 'n' }],
  ['record', item, { id: 1 }, { id: 1, name: '' }],
  ['record', item, { name: 'n' }, FAILS],
  ['record', item, [{ id: 1 }], FAILS],
  ['record', item, 'text', FAILS],
  [
    'page',
    page(item),
    { records: [null, { id: 2, name: 'b' }], total: '1', current: 1 },
    { records: [{ id: 2, name: 'b' }], total: 1, current: 1 },
  ],
  ['page', page(item), { records: [{ id: 2 }, { name: 'no id' }], total: 2, current: 1 }, FAILS],
  ['page', page(item), { total: 0, current: 1 }, FAILS],
]

const feedback = useFeedbackRecorder()

describe('decoders', () => {
  it.each(CASES)('%s: %j', (_, decoder, wire, expected) => {
    const decoded = decodeWith(decoder, wire)
    if (expected === FAILS) expect(decoded).toBeUndefined()
    else expect(decoded).toEqual({ value: expected })
  })

  it('passes on errors that are not a misfit rather than hiding a fault', () => {
    const broken: Decoder<never> = lenient('asGiven', () => {
      throw new TypeError('bug')
    })
    expect(() => decodeWith(broken, 1)).toThrow(TypeError)
  })
})

describe('replies as the catalogue hands them on', () => {
  const goods = {
    id: 7,
    goodsName: '茶',
    coverPic: 'a.png',
    unitPrice: '9.90',
    oldPrice: 12,
    peopleCount: '5',
    picUrls: '',
    keyWord: '',
    goodsDesc: '',
    goodsNum: 3,
  }
  const reply = (body: object) => ({ ok: true as const, reply: { code: '000000', message: '', ...body } })

  it.each([
    ['no data', {}],
    ['data of another shape', { data: [goods] }],
    ['a goods record without its id', { data: { fightLuckGoodsInfo: { ...goods, id: undefined }, fightIng: '1' } }],
  ])('fails a "000000" reply with %s, silently and with the indicator gone', (_, body) => {
    expect(decodeReply('findFightLuckGoodsById', reply(body))).toEqual({ ok: false, reason: 'invalid' })
    expect(feedback.hidden).toBe(1)
  })

  it('reads numbers sent as texts and keeps amounts as they came', () => {
    const result = decodeReply('findFightLuckGoodsById', reply({ data: { fightLuckGoodsInfo: goods, fightIng: 1 } }))
    expect(result).toEqual(reply({ data: { fightLuckGoodsInfo: { ...goods, peopleCount: 5 }, fightIng: '1' } }))
  })

  it('keeps a refused reply, without data that does not fit', () => {
    expect(decodeReply('findFightLuckGoodsById', reply({ code: '111111', message: '已下架', data: 'gone' }))).toEqual(
      reply({ code: '111111', message: '已下架' }),
    )
    expect(decodeReply('getBanner', reply({ code: '111111', data: [{ bannerUrl: 'b.png' }] }))).toEqual(
      reply({ code: '111111', data: [{ bannerUrl: 'b.png' }] }),
    )
  })

  it('lets the red-packet check and the received check answer "none" with a plain "000000"', () => {
    expect(decodeReply('getRedBag', reply({ message: '暂无红包活动' }))).toMatchObject(
      reply({ message: '暂无红包活动' }),
    )
    expect(decodeReply('getReceive', reply({ message: '尚未领取' }))).toMatchObject(reply({ message: '尚未领取' }))
    const event = { id: 4, startTime: '2026-03-01 09:00:00', endTime: '2026-03-01 10:00:00', redStatus: 0 }
    expect(decodeReply('getRedBag', reply({ data: event }))).toEqual(reply({ data: event }))
    expect(decodeReply('getRedBag', reply({ data: { ...event, id: undefined } }))).toEqual({
      ok: false,
      reason: 'invalid',
    })
  })

  it.each([['launchFightLuckGoods'], ['joinFightLuckLog'], ['shopsShopPay']] as const)(
    '%s needs a non-empty order text',
    (name) => {
      expect(decodeWith(REPLY_DECODERS[name], '')).toBeUndefined()
      expect(decodeWith(REPLY_DECODERS[name], undefined)).toBeUndefined()
      expect(decodeWith(REPLY_DECODERS[name], 'amount=1.00&sign=x')).toEqual({ value: 'amount=1.00&sign=x' })
    },
  )
})
