import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RedEvent } from '../../contract/types'
import { balanceFen } from '../core/ledger'
import { scheduleRedEvent, splitPool } from './red'
import { bookProblems, call, ledgerSum, makeUser, testApp } from '../core/testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const grab = (token: string, id: number) =>
  call<number>(app, 'api/red/getRed', { token, id, current: 1, size: 10, redType: '0' })
const received = (token: string, id: number) =>
  call<number>(app, 'api/red/isGetRedUser', { token, id, current: 1, size: 3, redType: '0' })

describe('red packets', () => {
  it.each([
    [100, 1],
    [100, 100],
    [20_000, 100],
    [7, 3],
  ])('splits %i fen into %i packets of at least one fen, summing exactly', (total, count) => {
    const parts = splitPool(total, count)
    expect(parts).toHaveLength(count)
    expect(parts.reduce((a, b) => a + b, 0)).toBe(total)
    expect(Math.min(...parts)).toBeGreaterThanOrEqual(1)
  })

  it('answers the running or next event, and no data when there is none', async () => {
    const u = await makeUser(app.sql)
    const none = await call(app, 'api/red/getRedSysInfo', { token: u.token, current: 1, size: 3, redStatus: '0' })
    expect(none.code).toBe('000000')
    expect(none.data).toBeUndefined()
    await scheduleRedEvent(app.sql, { startAt: Date.now() - 3 * 3_600_000, minutes: 60, packets: 1, totalFen: 100 })
    const next = await scheduleRedEvent(app.sql, {
      startAt: Date.now() + 60_000,
      minutes: 60,
      packets: 1,
      totalFen: 100,
    })
    const r = await call<RedEvent>(app, 'api/red/getRedSysInfo', {
      token: u.token,
      current: 1,
      size: 3,
      redStatus: '0',
    })
    expect(r.data).toMatchObject({ id: next, redStatus: 0 })
    // The home screen asks with an empty token when nobody is logged in, and must not be sent to the log-in screen.
    const visitor = await call<RedEvent>(app, 'api/red/getRedSysInfo', {
      token: '',
      current: 1,
      size: 3,
      redStatus: '0',
    })
    expect(visitor).toMatchObject({ code: '000000', data: r.data })
    expect((await grab(u.token, next)).message).toBe('红包活动尚未开始')
  })

  it('gives one packet per user, credits beans, then says none are left', async () => {
    const event = await scheduleRedEvent(app.sql, {
      startAt: Date.now() - 1000,
      minutes: 60,
      packets: 2,
      totalFen: 300,
    })
    const [a, b, c] = [await makeUser(app.sql), await makeUser(app.sql), await makeUser(app.sql)]
    expect((await received(a.token, event)).code).toBe('000000')
    const got = await grab(a.token, event)
    expect(got.code).toBe('000000')
    const again = await grab(a.token, event)
    expect(again).toMatchObject({ code: '111111', data: got.data })
    expect(await received(a.token, event)).toMatchObject({ code: '111111', data: got.data })
    expect(await balanceFen(app.sql, a.id, 'gold')).toBe(Math.round(got.data! * 100))
    expect(await ledgerSum(app.sql, a.id, 'gold')).toBe(await balanceFen(app.sql, a.id, 'gold'))
    expect((await grab(b.token, event)).code).toBe('000000')
    expect((await grab(c.token, event)).code).toBe('222222')
    expect((await balanceFen(app.sql, a.id, 'gold')) + (await balanceFen(app.sql, b.id, 'gold'))).toBe(300)
  })

  // On PostgreSQL the grabs run side by side on the pool: without the event's row lock two of
  // them took the same free packet and both paid it out, or one user took two.
  it('pops packets atomically when many grab at once, one per user', async () => {
    const event = await scheduleRedEvent(app.sql, {
      startAt: Date.now() - 1000,
      minutes: 60,
      packets: 5,
      totalFen: 500,
    })
    const users = await Promise.all(Array.from({ length: 12 }, () => makeUser(app.sql)))
    const greedy = users[0]
    const replies = await Promise.all([
      ...users.map((u) => grab(u.token, event)),
      ...Array.from({ length: 4 }, () => grab(greedy.token, event)),
    ])
    expect(replies.filter((r) => r.code === '000000')).toHaveLength(5)
    expect(replies.filter((r) => r.code === '222222').length + replies.filter((r) => r.code === '111111').length).toBe(
      11,
    )
    const packets = await app.sql.all<{ user_id: number | null; n: number }>(
      'SELECT user_id, COUNT(*) AS n FROM red_packets WHERE event_id = ? GROUP BY user_id',
      [event],
    )
    expect(packets.every((p) => p.user_id !== null && p.n === 1)).toBe(true)
    expect(packets).toHaveLength(5)
    const paid = await app.sql.value<number>(
      "SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE ledger = 'gold' AND ref = ?",
      [`red:${event}`],
    )
    expect(paid).toBe(500)
    expect(await bookProblems(app.sql)).toEqual([])
  })
})
