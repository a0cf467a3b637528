import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../contract/types'
import { placeOrder, liveOwnAddress } from './orders'
import { bookProblems, makeGoods, makeShopper, payText, testApp } from '../core/testing'

let app: FastifyInstance
let base: string
beforeAll(async () => {
  app = await testApp()
  base = await app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => app.close())

describe('payments arriving together', () => {
  it.each([2, 5, 8])('fill a group of %i exactly once, with one draw', async (size) => {
    const goods = makeGoods(app.db, { people: size, stock: 10 })
    const opener = makeShopper(app.db)
    const launch = placeOrder(app.payments, app.db, {
      userId: opener.id,
      goodsId: goods,
      logId: null,
      paymentType: '1',
      address: liveOwnAddress(app.db, opener.id, opener.addressId)!,
    })
    await payText(app, launch)
    const group = Number(
      app.db.prepare('SELECT log_id FROM fight_luck_member WHERE user_id = ?').pluck().get(opener.id),
    )

    const joiners = Array.from({ length: 3 * size }, () => makeShopper(app.db))
    const texts = joiners.map((u) =>
      placeOrder(app.payments, app.db, {
        userId: u.id,
        goodsId: goods,
        logId: group,
        paymentType: '2',
        address: liveOwnAddress(app.db, u.id, u.addressId)!,
      }),
    )
    const replies = await Promise.all(
      texts.map(async (orderText) => {
        const res = await fetch(`${base}/sandbox/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ orderText, outcome: 'paid' }),
        })
        return (await res.json()) as ApiResponse
      }),
    )
    expect(replies.every((r) => r.code === '000000')).toBe(true)

    const members = app.db
      .prepare('SELECT user_id FROM fight_luck_member WHERE log_id = ?')
      .pluck()
      .all(group) as number[]
    expect(members).toHaveLength(size)
    expect(new Set(members).size).toBe(size)
    const log = app.db.prepare('SELECT winner_id, open_time FROM fight_luck_log WHERE id = ?').get(group) as {
      winner_id: number
      open_time: number
    }
    expect(members).toContain(log.winner_id)
    expect(app.db.prepare("SELECT COUNT(*) FROM orders WHERE log_id = ? AND state = '0'").pluck().get(group)).toBe(1)
    // Everyone who paid and did not win got the money back, overflowing payers included.
    const refunded = app.db
      .prepare("SELECT COUNT(*) FROM orders WHERE log_id = ? AND pay_status = 'refunded'")
      .pluck()
      .get(group)
    expect(refunded).toBe(3 * size)
    for (const t of texts) expect(app.payments.ofText(app.db, t)?.status).toBe('paid')
    expect(bookProblems(app.db)).toEqual([])
  })
})
