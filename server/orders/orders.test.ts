import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CourierInfo, OrderDetail, PageResult, OrderSummary, ReceivingAddress } from '../../contract/types'
import { setOrderNoDraw } from './orders'
import { shipOrder } from './shipping'
import type { Tx } from '../core/sql'
import { call, makeAddress, makeGoods, makeGoodsOrder, makeShopper, makeUser, payText, testApp } from '../core/testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

/**
 * Runs `n` calls, each in a transaction of its own. On PostgreSQL all of them are open at once
 * before any call begins, as on several servers; SQLite runs them one after the other anyway.
 */
async function together<T>(n: number, fn: (q: Tx, i: number) => Promise<T>): Promise<T[]> {
  let arrived = 0
  let release = () => {}
  const open = new Promise<void>((resolve) => (release = resolve))
  return Promise.all(
    Array.from({ length: n }, (_, i) =>
      app.sql.tx(async (q) => {
        if (app.sql.engine === 'postgres') {
          await q.value('SELECT 1')
          arrived += 1
          if (arrived === n) release()
          await open
        }
        return fn(q, i)
      }),
    ),
  )
}

describe('orders', () => {
  it.each([
    ['99', 3],
    ['0', 1],
    ['1', 1],
    ['2', 1],
  ])("lists the caller's orders of state %s", async (status, count) => {
    const u = await makeUser(app.sql)
    for (const s of ['0', '1', '2'] as const) await makeGoodsOrder(app.sql, u.id, s)
    await makeGoodsOrder(app.sql, (await makeUser(app.sql)).id, '0')
    const r = await call<PageResult<OrderSummary>>(app, 'api/order/getMyOrderLog', {
      token: u.token,
      status,
      current: 1,
      size: 10,
    })
    expect(r.data?.total).toBe(count)
    if (status !== '99') expect(r.data?.records.every((o) => o.state === status)).toBe(true)
  })

  it("confirms receipt only of the caller's shipped order", async () => {
    const u = await makeUser(app.sql)
    const other = await makeUser(app.sql)
    const shipped = await makeGoodsOrder(app.sql, u.id, '1')
    const waiting = await makeGoodsOrder(app.sql, u.id, '0')
    const foreign = await makeGoodsOrder(app.sql, other.id, '1')
    expect((await call(app, 'api/order/orderOver', { token: u.token, id: foreign })).code).toBe('404000')
    expect((await call(app, 'api/order/orderOver', { token: u.token, id: waiting })).code).not.toBe('000000')
    expect((await call(app, 'api/order/orderOver', { token: u.token, id: shipped })).code).toBe('000000')
    expect((await call(app, 'api/order/orderOver', { token: u.token, id: shipped })).code).not.toBe('000000')
    const states = await app.sql.all('SELECT id, state FROM orders ORDER BY id')
    expect(states).toEqual([
      { id: shipped, state: '2' },
      { id: waiting, state: '0' },
      { id: foreign, state: '1' },
    ])
  })

  it("shows detail, address and tracking of the caller's order only", async () => {
    const u = await makeUser(app.sql)
    const addressId = await makeAddress(app.sql, u.id)
    const id = await makeGoodsOrder(app.sql, u.id, '0', addressId)
    expect((await shipOrder(app.sql, id, 'SF1234567')).type).toBe('shipped')
    const detail = await call<OrderDetail>(app, 'api/order/getOrderLogInfo', { token: u.token, id })
    expect(detail.data).toMatchObject({
      state: '1',
      courierNumber: 'SF1234567',
      receivingAddressId: addressId,
      price: 49.5,
      payment: 9.9,
    })
    const tracking = await call<string>(app, '//api/order/getCourierInfo', { token: u.token, id })
    const info = JSON.parse(tracking.data!) as CourierInfo
    // Picked up by the courier, it is on its way ("运输中"); "pickup001" would title it "派送中".
    expect(info.data[0].origin_info.trackinfo[0]).toMatchObject({
      checkpoint_delivery_status: 'transit',
      checkpoint_delivery_substatus: 'transit001',
    })
    // The address stays readable for this order after it is deleted from the list.
    await call(app, 'api/receivingAddress/delete', { token: u.token, id: addressId })
    const address = await call<ReceivingAddress>(app, 'api/receivingAddress/getReceivingAddressById', {
      token: u.token,
      id: addressId,
    })
    expect(address.data?.id).toBe(addressId)

    const stranger = await makeUser(app.sql)
    for (const path of ['api/order/getOrderLogInfo', '/api/order/getCourierInfo']) {
      expect((await call(app, path, { token: stranger.token, id })).code).toBe('404000')
    }
    const peek = await call(app, 'api/receivingAddress/getReceivingAddressById', {
      token: stranger.token,
      id: addressId,
    })
    expect(peek.data).toBeUndefined()
  })

  it('ships an order once when operators ship it at once', async () => {
    const u = await makeUser(app.sql)
    const id = await makeGoodsOrder(app.sql, u.id, '0')
    const results = await together(8, (q, i) => shipOrder(q, id, `SF100000${i}`))
    expect(results.filter((r) => r.type === 'shipped')).toHaveLength(1)
    expect(await app.sql.value('SELECT COUNT(*) FROM courier_checkpoints WHERE order_id = ?', [id])).toBe(1)
    expect(await app.sql.value('SELECT COUNT(*) FROM messages WHERE user_id = ?', [u.id])).toBe(1)
  })

  it('ships only an order awaiting shipment', async () => {
    const u = await makeUser(app.sql)
    expect((await shipOrder(app.sql, await makeGoodsOrder(app.sql, u.id, '1'), 'SF1')).type).toBe('refused')
    expect((await shipOrder(app.sql, await makeGoodsOrder(app.sql, u.id, '0'), 'bad number; rm')).type).toBe('refused')
  })
})

describe('unpaid orders', () => {
  it('are capped per user, expire after 30 minutes, and a late payment of an expired one still books', async () => {
    const u = await makeShopper(app.sql)
    const goods = await makeGoods(app.sql, { people: 3, stock: 20 })
    const launch = () =>
      call<string>(app, 'api/order/launchFightLuckGoods', {
        token: u.token,
        fightGoodsId: goods,
        paymentType: '1',
        receivingAddressId: u.addressId,
      })
    const texts: string[] = []
    for (let i = 0; i < app.settings.maxUnpaidOrders; i++) texts.push((await launch()).data!)
    expect(await launch()).toMatchObject({
      code: '100000',
      message: '您有多个未支付的订单，请先完成支付或等待其过期后再下单',
    })
    // Someone else is not held back by this user's orders.
    const other = await makeShopper(app.sql)
    expect(
      (
        await call(app, 'api/order/launchFightLuckGoods', {
          token: other.token,
          fightGoodsId: goods,
          paymentType: '1',
          receivingAddressId: other.addressId,
        })
      ).code,
    ).toBe('000000')

    await app.sql.run('UPDATE payments SET created_at = created_at - ? WHERE user_id = ?', [31 * 60_000, u.id])
    expect((await launch()).code).toBe('000000')
    expect((await app.payments.ofText(app.sql, texts[0]))?.status).toBe('cancelled')
    expect(await payText(app, texts[0])).toMatchObject({ code: '000000' })
    expect(await app.sql.value('SELECT COUNT(*) FROM fight_luck_log WHERE opener_id = ?', [u.id])).toBe(1)
  })
})

describe('order numbers', () => {
  it('draws again when the number drawn is taken, so the order still goes through', async () => {
    const u = await makeShopper(app.sql)
    const goods = await makeGoods(app.sql, { people: 3, stock: 20 })
    const taken = await makeGoodsOrder(app.sql, u.id, '0')
    const takenNo = await app.sql.value<string>('SELECT order_no FROM orders WHERE id = ?', [taken])
    const numbers = [takenNo!, takenNo!, 'FRESH-ORDER-NO']
    const restore = setOrderNoDraw(() => numbers.shift() ?? 'SPARE')
    try {
      const r = await call<string>(app, 'api/order/launchFightLuckGoods', {
        token: u.token,
        fightGoodsId: goods,
        paymentType: '1',
        receivingAddressId: u.addressId,
      })
      expect(r.code, r.message).toBe('000000')
    } finally {
      restore()
    }
    expect(await app.sql.value("SELECT COUNT(*) FROM orders WHERE order_no = 'FRESH-ORDER-NO'")).toBe(1)
  })
})
