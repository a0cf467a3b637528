import type { FastifyInstance } from 'fastify'
import { isPhone } from '../accounts/users'
import { asRefusal } from '../core/operation'
import { NO_REAL_PAYMENT, type Outcome } from '../core/payments'
import { ok, refuse } from '../core/replies'
import { f, obj } from '../core/schema'
import { latestOutboxCode } from '../core/sms'

const payBody = obj({
  orderText: f.str('订单信息', { min: 1, max: 2000 }),
  outcome: f.str('支付结果', { pattern: '^(paid|cancelled|failed)$' }),
})

/** Stand-ins for outside providers, on only in sandbox mode. */
export function sandboxRoutes(app: FastifyInstance): void {
  app.get('/sandbox/sms', async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).phone
    const phone = String(Array.isArray(raw) ? raw[0] : (raw ?? ''))
    const code = app.config.sandbox && isPhone(phone) ? latestOutboxCode(app.db, phone) : null
    if (code === null) return reply.code(404).send({ code: '404000', message: '没有发给该号码的验证码' })
    return { phone, code }
  })

  // The payment provider: the app's test build posts the outcome the tester picked.
  app.post('/sandbox/pay', { schema: { body: payBody.json } }, async (req) => {
    if (!app.config.sandbox) return refuse(NO_REAL_PAYMENT)
    const body = req.body as { orderText: string; outcome: Outcome }
    const payment = app.payments.ofText(app.db, body.orderText)
    if (!payment) return refuse('订单信息无效')
    try {
      const result = app.payments.settle(app.db, payment.id, body.outcome)
      if (result === 'settled') return ok(undefined, '支付成功')
      if (result === 'already-paid') return ok(undefined, '订单已支付')
      return refuse(body.outcome === 'cancelled' ? '支付已取消' : '支付失败')
    } catch (err) {
      const refusal = asRefusal(err)
      if (refusal) return refusal
      throw err
    }
  })
}
