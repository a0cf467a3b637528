import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RedEvent } from '../../contract/types'
import { balanceFen } from '../core/ledger'
import { scheduleRedEvent, splitPool } from './red'
import { call, ledgerSum, makeUser, testApp } from '../core/testing'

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
    const u = makeUser(app.db)
    const none = await call(app, 'api/red/getRedSysInfo', { token: u.token, current: 1, size: 3, redStatus: '0' })
    expect(none.code).toBe('000000')
    expect(none.data).toBeUndefined()
    scheduleRedEvent(app.db, { startAt: Date.now() - 3 * 3_600_000, minutes: 60, packets: 1, totalFen: 100 })
    const next = scheduleRedEvent(app.db, { startAt: Date.now() + 60_000, minutes: 60, packets: 1, totalFen: 100 })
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
    const event = scheduleRedEvent(app.db, { startAt: Date.now() - 1000, minutes: 60, packets: 2, totalFen: 300 })
    const [a, b, c] = [makeUser(app.db), makeUser(app.db), makeUser(app.db)]
    expect((await received(a.token, event)).code).toBe('000000')
    const got = await grab(a.token, event)
    expect(got.code).toBe('000000')
    const again = await grab(a.token, event)
    expect(again).toMatchObject({ code: '111111', data: got.data })
    expect(await received(a.token, event)).toMatchObject({ code: '111111', data: got.data })
    expect(balanceFen(app.db, a.id, 'gold')).toBe(Math.round(got.data! * 100))
    expect(ledgerSum(app.db, a.id, 'gold')).toBe(balanceFen(app.db, a.id, 'gold'))
    expect((await grab(b.token, event)).code).toBe('000000')
    expect((await grab(c.token, event)).code).toBe('222222')
    expect(balanceFen(app.db, a.id, 'gold') + balanceFen(app.db, b.id, 'gold')).toBe(300)
  })

  it('pops packets atomically when many grab at once', async () => {
    const event = scheduleRedEvent(app.db, { startAt: Date.now() - 1000, minutes: 60, packets: 5, totalFen: 500 })
    const users = Array.from({ length: 12 }, () => makeUser(app.db))
    const replies = await Promise.all(users.map((u) => grab(u.token, event)))
    expect(replies.filter((r) => r.code === '000000')).toHaveLength(5)
    expect(replies.filter((r) => r.code === '222222')).toHaveLength(7)
    expect(app.db.prepare('SELECT COUNT(*) FROM red_packets WHERE user_id IS NULL').pluck().get()).toBe(0)
  })
})
