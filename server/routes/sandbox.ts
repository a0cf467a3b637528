import type { FastifyInstance } from 'fastify'
import { scheduleRedEvent } from '../red'
import { ok } from '../replies'
import { f, obj } from '../schema'
import { latestOutboxCode } from '../sms'
import { formatTime } from '../time'
import { isPhone } from '../users'

const NOT_HERE = { code: '404000', message: '沙箱未开启' }
const YEAR_MS = 366 * 24 * 3_600_000

const clockBody = obj({ advanceMs: f.int('前进毫秒数', { max: YEAR_MS }) })
const redBody = obj({
  startInSeconds: f.int('开始秒数', { min: -YEAR_MS / 1000, max: YEAR_MS / 1000 }),
  minutes: f.int('持续分钟', { min: 1, max: 7 * 24 * 60 }),
  packets: f.int('红包个数', { min: 1, max: 10_000 }),
  totalFen: f.int('红包总额', { min: 1, max: 100_000_000 }),
})

/** Stand-ins for outside providers, and the test controls of the journeys; on only in sandbox mode. */
export function sandboxRoutes(app: FastifyInstance): void {
  app.get('/sandbox/sms', async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).phone
    const phone = String(Array.isArray(raw) ? raw[0] : (raw ?? ''))
    const code = app.config.sandbox && isPhone(phone) ? latestOutboxCode(app.db, phone) : null
    if (code === null) return reply.code(404).send({ code: '404000', message: '没有发给该号码的验证码' })
    return { phone, code }
  })

  // Moves the clock of the red-packet operations forward; it never goes back.
  app.post('/sandbox/clock', { schema: { body: clockBody.json } }, async (req, reply) => {
    if (!app.config.sandbox) return reply.code(404).send(NOT_HERE)
    app.clock.advance((req.body as { advanceMs: number }).advanceMs)
    return ok({ now: formatTime(app.clock.now()) })
  })

  // Schedules an event relative to that clock, its pool split in advance.
  app.post('/sandbox/red', { schema: { body: redBody.json } }, async (req, reply) => {
    if (!app.config.sandbox) return reply.code(404).send(NOT_HERE)
    const body = req.body as { startInSeconds: number; minutes: number; packets: number; totalFen: number }
    if (body.totalFen < body.packets) return reply.code(400).send({ code: '100001', message: '红包总额不足' })
    const now = app.clock.now()
    const id = scheduleRedEvent(app.db, { ...body, startAt: now + body.startInSeconds * 1000 }, now)
    return ok({ id })
  })
}
