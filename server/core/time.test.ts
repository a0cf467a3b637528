/*
 * Checks that times sent to phones are wall times of the region, whatever zone the host runs in.
 * The first suite runs twice, under UTC and New York, testing the time functions directly and then
 * the texts that reach a client through the app. `process.env.TZ` is shared by the whole process,
 * so it is set before the app is built and put back after it closes. The second suite builds its
 * own New York zone to cover the changes of summer time.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Message, PageResult, RedEvent } from '../../contract/types'
import { notify } from '../messages/notify'
import { call, makeUser, testApp } from './testing'
import { formatTime, parseTime, regionTimeZone, startOfDay, timeStamp, zonedTime } from './time'

// 2026-03-01 09:05:00 in Shanghai.
const NINE_FIVE = Date.UTC(2026, 2, 1, 1, 5, 0)
/** How a phone in China reads a wire time. */
const asShanghai = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

// `getTimezoneOffset` counts minutes behind UTC, so New York in January, five hours behind, gives
// +300.
describe.each([
  ['UTC', 0],
  ['America/New_York', 300],
])('on a host whose TZ is %s', (hostZone, offsetMinutes) => {
  let hostTz: string | undefined
  let app: FastifyInstance
  beforeAll(async () => {
    hostTz = process.env.TZ
    process.env.TZ = hostZone
    app = await testApp()
  })
  afterAll(async () => {
    await app.close()
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (hostTz === undefined) delete process.env.TZ
    else process.env.TZ = hostTz
  })

  it('writes and reads wire times in the region, Asia/Shanghai unless told', () => {
    // The host's own zone is in force, as it would be on such a server.
    expect(new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset()).toBe(offsetMinutes)
    expect(regionTimeZone()).toBe('Asia/Shanghai')
    expect(formatTime(NINE_FIVE)).toBe('2026-03-01 09:05:00')
    expect(parseTime('2026-03-01 09:05:00')).toBe(NINE_FIVE)
    expect(timeStamp(NINE_FIVE)).toBe('20260301090500')
    // 01:00 on 2 March in Shanghai is still 1 March in UTC and in New York.
    expect(startOfDay(Date.UTC(2026, 2, 1, 17, 0))).toBe(Date.UTC(2026, 2, 1, 16, 0))
  })

  it("sends a running red-packet event and a new message with the region's times", async () => {
    const scheduled = await app.inject({
      method: 'POST',
      url: '/sandbox/red',
      payload: { startInSeconds: -120, minutes: 60, packets: 5, totalFen: 500 },
    })
    expect(scheduled.statusCode).toBe(200)
    const now = app.clock.now()
    const event = await call<RedEvent>(app, 'api/red/getRedSysInfo', { token: '', current: 1, size: 3, redStatus: '0' })
    // A phone in China sees it running: started two minutes ago, ending in 58.
    expect(asShanghai(event.data!.startTime) - (now - 120_000)).toBeLessThan(2000)
    expect(asShanghai(event.data!.startTime)).toBeLessThanOrEqual(now)
    // The start checks only catch times that are too late. A text written in UTC would read eight
    // hours early, putting the end, 58 minutes ahead, in the past; this line catches that.
    expect(asShanghai(event.data!.endTime)).toBeGreaterThan(now)

    const u = await makeUser(app.sql)
    await notify(app.sql, u.id, '通知', '内容', Date.now())
    const msgs = await call<PageResult<Message>>(app, 'api/msg/list', {
      token: u.token,
      current: 1,
      size: 10,
      orRead: '2',
      noteType: '6',
    })
    expect(Math.abs(asShanghai(msgs.data!.records[0].sendTime) - Date.now())).toBeLessThan(2000)

    const clock = await app.inject({ method: 'POST', url: '/sandbox/clock', payload: { advanceMs: 0 } })
    expect(Math.abs(asShanghai((clock.json() as { data: { now: string } }).data.now) - app.clock.now())).toBeLessThan(
      2000,
    )
  })
})

describe('a region with summer time', () => {
  const ny = zonedTime('America/New_York')

  it.each([
    // instant, wall time there
    [Date.UTC(2026, 0, 15, 14, 30), '2026-01-15 09:30:00'],
    [Date.UTC(2026, 6, 15, 14, 30), '2026-07-15 10:30:00'],
    [Date.UTC(2026, 2, 8, 6, 59, 59), '2026-03-08 01:59:59'],
    [Date.UTC(2026, 2, 8, 7, 0, 0), '2026-03-08 03:00:00'],
  ])('%i reads %s, and back', (ms, text) => {
    expect(ny.format(ms)).toBe(text)
    // For 03:00:00 on 8 March the first guess uses -5 h and lands on 08:00 UTC; the offset there
    // is -4 h, which gives the right 07:00 UTC.
    expect(ny.parse(text)).toBe(ms)
  })

  it('starts the day of the switch at its midnight', () => {
    // Midnight needs its own offset, not the afternoon's: on 8 March it is still -5 h, so 05:00
    // UTC, though 20:00 UTC is already at -4 h.
    expect(ny.startOfDay(Date.UTC(2026, 2, 8, 20))).toBe(Date.UTC(2026, 2, 8, 5))
    expect(ny.startOfDay(Date.UTC(2026, 10, 1, 20))).toBe(Date.UTC(2026, 10, 1, 4))
  })

  it.each(['', 'Mars/Olympus', 'not a zone'])('refuses the zone %j', (zone) => {
    expect(() => zonedTime(zone)).toThrow(/QUENVALE_TIME_ZONE/)
  })

  // The first text fits the pattern but rolls over to 2 March, and day 2 is not 30; the others
  // fail the pattern itself.
  it.each(['2026-02-30 10:00:00', '2026-03-01', '2026-03-01T09:05:00', 'soon'])('reads %j as no time', (text) => {
    expect(parseTime(text)).toBeNull()
  })
})
