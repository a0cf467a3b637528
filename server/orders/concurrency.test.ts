import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../contract/types'
import { placeOrder, liveOwnAddress } from './orders'
import { bookProblems, call, makeGoods, makeShopper, payText, testApp, type TestUser } from '../core/testing'

// On PostgreSQL every request below runs in its own pooled connection, so these are real races
// between transactions, as between servers; on SQLite they queue on the one connection.
let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await testApp()
  base = await app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => app.close())

type Shopper = TestUser & { addressId: number }

async function shoppers(n: number): Promise<Shopper[]> {
  return Promise.all(Array.from({ length: n }, () => makeShopper(app.sql)))
}

async function order(u: Shopper, goods: number, logId: number | null): Promise<string> {
  const address = (await liveOwnAddress(app.sql, u.id, u.addressId))!
  return placeOrder(app.payments, app.sql, { userId: u.id, goodsId: goods, logId, paymentType: '1', address })
}

async function pay(orderText: string): Promise<ApiResponse> {
  const res = await fetch(`${base}/sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderText, outcome: 'paid' }),
  })
  return (await res.json()) as ApiResponse
}

const count = async (text: string, params: (string | number)[]) => Number(await app.sql.value(text, params))

describe('payments arriving together', () => {
  it.each([2, 5, 8])('fill a group of %i exactly once, with one draw', async (size) => {
    const goods = await makeGoods(app.sql, { people: size, stock: 10 })
    const [opener] = await shoppers(1)
    await payText(app, await order(opener, goods, null))
    const group = Number(await app.sql.value('SELECT log_id FROM fight_luck_member WHERE user_id = ?', [opener.id]))

    // Three payers for every seat left, all paying at once.
    const joiners = await shoppers(3 * size)
    const texts = await Promise.all(joiners.map((u) => order(u, goods, group)))
    const replies = await Promise.all(texts.map(pay))
    expect(replies.every((r) => r.code === '000000')).toBe(true)

    const members = (
      await app.sql.all<{ user_id: number }>('SELECT user_id FROM fight_luck_member WHERE log_id = ?', [group])
    ).map((m) => m.user_id)
    expect(members).toHaveLength(size)
    expect(new Set(members).size).toBe(size)
    const log = (await app.sql.get<{ winner_id: number; join_count: number }>(
      'SELECT winner_id, join_count FROM fight_luck_log WHERE id = ?',
      [group],
    ))!
    expect(log.join_count).toBe(size)
    expect(members).toContain(log.winner_id)
    expect(await count("SELECT COUNT(*) FROM orders WHERE log_id = ? AND state = '0'", [group])).toBe(1)
    expect(await count("SELECT COUNT(*) FROM fight_luck_member WHERE log_id = ? AND result = '0'", [group])).toBe(1)
    expect(await count('SELECT goods_num FROM goods WHERE id = ?', [goods])).toBe(9)
    // Everyone who paid and did not win got the money back, overflowing payers included.
    expect(await count("SELECT COUNT(*) FROM orders WHERE log_id = ? AND pay_status = 'refunded'", [group])).toBe(
      3 * size,
    )
    for (const t of texts) expect((await app.payments.ofText(app.sql, t))?.status).toBe('paid')
    expect(await bookProblems(app.sql)).toEqual([])
  })

  it('book one order once when its payment is reported many times at once', async () => {
    const goods = await makeGoods(app.sql, { people: 2, stock: 10 })
    const [opener, joiner] = await shoppers(2)
    await payText(app, await order(opener, goods, null))
    const group = Number(await app.sql.value('SELECT log_id FROM fight_luck_member WHERE user_id = ?', [opener.id]))
    const text = await order(joiner, goods, group)
    const replies = await Promise.all(Array.from({ length: 8 }, () => pay(text)))
    expect(replies.filter((r) => r.message === '支付成功')).toHaveLength(1)
    expect(replies.filter((r) => r.message === '订单已支付')).toHaveLength(7)
    expect(await count('SELECT COUNT(*) FROM fight_luck_member WHERE log_id = ?', [group])).toBe(2)
    expect(
      await count("SELECT COUNT(*) FROM ledger_entries WHERE ledger = 'gold' AND ref = ?", [`group:${group}`]),
    ).toBe(1)
    expect(await bookProblems(app.sql)).toEqual([])
  })

  it('give one payer one seat however many of their orders for a group are paid at once', async () => {
    const goods = await makeGoods(app.sql, { people: 5, stock: 10 })
    const [opener, twice] = await shoppers(2)
    await payText(app, await order(opener, goods, null))
    const group = Number(await app.sql.value('SELECT log_id FROM fight_luck_member WHERE user_id = ?', [opener.id]))
    const texts = [await order(twice, goods, group), await order(twice, goods, group), await order(twice, goods, group)]
    await Promise.all(texts.map(pay))
    expect(await count('SELECT COUNT(*) FROM fight_luck_member WHERE user_id = ?', [twice.id])).toBe(1)
    expect(await count('SELECT join_count FROM fight_luck_log WHERE id = ?', [group])).toBe(2)
    expect(await count("SELECT COUNT(*) FROM orders WHERE user_id = ? AND pay_status = 'refunded'", [twice.id])).toBe(2)
    expect(await bookProblems(app.sql)).toEqual([])
  })

  it('open no more groups than there is free stock', async () => {
    const goods = await makeGoods(app.sql, { people: 3, stock: 2 })
    const launchers = await shoppers(16)
    const texts = await Promise.all(launchers.map((u) => order(u, goods, null)))
    await Promise.all(texts.map(pay))
    expect(await count('SELECT COUNT(*) FROM fight_luck_log WHERE goods_id = ?', [goods])).toBe(2)
    expect(await count('SELECT running_groups FROM goods WHERE id = ?', [goods])).toBe(2)
    expect(await count("SELECT COUNT(*) FROM orders WHERE goods_id = ? AND pay_status = 'refunded'", [goods])).toBe(14)
    expect(await bookProblems(app.sql)).toEqual([])
  })
})

describe('orders placed together', () => {
  it('never take one user past the cap of unpaid orders', async () => {
    const goods = await makeGoods(app.sql, { people: 3, stock: 50 })
    const [u] = await shoppers(1)
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        call(app, 'api/order/launchFightLuckGoods', {
          token: u.token,
          fightGoodsId: goods,
          paymentType: '1',
          receivingAddressId: u.addressId,
        }),
      ),
    )
    expect(replies.filter((r) => r.code === '000000')).toHaveLength(app.settings.maxUnpaidOrders)
    expect(await count("SELECT COUNT(*) FROM payments WHERE user_id = ? AND status = 'pending'", [u.id])).toBe(
      app.settings.maxUnpaidOrders,
    )
  })
})
