import type { FastifyInstance } from 'fastify'
import { latestOutboxCode } from '../sms'
import { isPhone } from '../users'

/** Stand-ins for outside providers, on only in sandbox mode. */
export function sandboxRoutes(app: FastifyInstance): void {
  app.get('/sandbox/sms', async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).phone
    const phone = String(Array.isArray(raw) ? raw[0] : (raw ?? ''))
    const code = app.config.sandbox && isPhone(phone) ? latestOutboxCode(app.db, phone) : null
    if (code === null) return reply.code(404).send({ code: '404000', message: '没有发给该号码的验证码' })
    return { phone, code }
  })
}
