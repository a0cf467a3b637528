import type { FastifyInstance } from 'fastify'
import { isMobilePhone } from '../../contract/phone'
import { asRefusal } from '../core/operation'
import { NO_REAL_PAYMENT, type Outcome } from '../core/payments'
import { ok, refuse } from '../core/replies'
import { field, request } from '../../contract/requestFields'
import { compileRequest } from '../core/requestSchema'
import { latestOutboxCode } from '../core/sms'
import { formatTime } from '../core/time'
import { scheduleRedEvent } from '../red/red'

const payBody = request({
  orderText: field.str('订单信息', { min: 1, max: 2000 }),
  outcome: field.str('支付结果', { pattern: '^(paid|cancelled|failed)$' }),
})

const NOT_HERE = { code: '404000', message: '沙箱未开启' }
const YEAR_MS = 366 * 24 * 3_600_000

const clockBody = request({ advanceMs: field.int('前进毫秒数', { max: YEAR_MS }) })
const redBody = request({
  startInSeconds: field.int('开始秒数', { min: -YEAR_MS / 1000, max: YEAR_MS / 1000 }),
  minutes: field.int('持续分钟', { min: 1, max: 7 * 24 * 60 }),
  packets: field.int('红包个数', { min: 1, max: 10_000 }),
  totalFen: field.int('红包总额', { min: 1, max: 100_000_000 }),
})

/** Stand-ins for outside providers, and the test controls of the journeys; on only in sandbox mode. */
export async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  app.get('/sandbox/sms', async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).phone
    const phone = String(Array.isArray(raw) ? raw[0] : (raw ?? ''))
    const code = app.config.sandbox && isMobilePhone(phone) ? await latestOutboxCode(app.sql, phone) : null
    if (code === null) return reply.code(404).send({ code: '404000', message: '没有发给该号码的验证码' })
    return { phone, code }
  })

  // The payment provider: the app's test build posts the outcome the tester picked.
  app.post('/sandbox/pay', { schema: { body: compileRequest(payBody).json } }, async (req) => {
    if (!app.config.sandbox) return refuse(NO_REAL_PAYMENT)
    const body = req.body as { orderText: string; outcome: Outcome }
    const payment = await app.payments.ofText(app.sql, body.orderText)
    if (!payment) return refuse('订单信息无效')
    try {
      const result = await app.payments.settle(app.sql, payment.id, body.outcome)
      if (result === 'settled') return ok(undefined, '支付成功')
      if (result === 'already-paid') return ok(undefined, '订单已支付')
      return refuse(body.outcome === 'cancelled' ? '支付已取消' : '支付失败')
    } catch (err) {
      const refusal = asRefusal(err)
      if (refusal) return refusal
      throw err
    }
  })

  // Moves the clock of the red-packet operations forward; it never goes back.
  app.post('/sandbox/clock', { schema: { body: compileRequest(clockBody).json } }, async (req, reply) => {
    if (!app.config.sandbox) return reply.code(404).send(NOT_HERE)
    await app.clock.advance((req.body as { advanceMs: number }).advanceMs)
    return ok({ now: formatTime(app.clock.now()) })
  })

  // Schedules an event relative to that clock, its pool split in advance.
  app.post('/sandbox/red', { schema: { body: compileRequest(redBody).json } }, async (req, reply) => {
    if (!app.config.sandbox) return reply.code(404).send(NOT_HERE)
    const body = req.body as { startInSeconds: number; minutes: number; packets: number; totalFen: number }
    if (body.totalFen < body.packets) return reply.code(400).send({ code: '100001', message: '红包总额不足' })
    const now = app.clock.now()
    const id = await scheduleRedEvent(app.sql, { ...body, startAt: now + body.startInSeconds * 1000 }, now)
    return ok({ id })
  })
}
