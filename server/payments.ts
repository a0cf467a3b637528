import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import { writeTx } from './db'
import { fenToYuan } from './ledger'
import { asRefusal } from './operation'
import { ok, refuse } from './replies'
import { f, obj } from './schema'

/** Only the sandbox provider exists; Alipay and WeChat Pay are not built. */
export const NO_REAL_PAYMENT = '支付通道未接入，仅沙箱模式可支付'

export type Provider = 'alipay' | 'wechat'

export interface Payment {
  id: number
  public_id: string
  user_id: number
  kind: string
  ref: number
  amount_fen: number
  provider: Provider
  status: 'pending' | 'paid' | 'cancelled' | 'failed'
  created_at: number
  settled_at: number | null
}

/** Books what a payment buys; runs inside the settling transaction and must not call out. */
export type Settler = (db: Db, payment: Payment) => void

const settlers = new Map<string, Settler>()

export function registerSettler(kind: string, fn: Settler): void {
  settlers.set(kind, fn)
}

/** The provider for the app's `paymentType`: "1" Alipay, "2" WeChat Pay. */
export function providerOf(paymentType: string): Provider {
  return paymentType === '2' ? 'wechat' : 'alipay'
}

let secret: string | null = null

/** Set once at start-up from the settings. */
export function setPaySecret(value: string): void {
  secret = value
}

function sign(text: string): string {
  if (!secret) throw new Error('payment secret not set')
  return createHmac('sha256', secret).update(text).digest('hex')
}

export interface NewPayment {
  userId: number
  kind: string
  ref: number
  amountFen: number
  provider?: Provider
}

/** Records a pending payment and returns the signed order text the app hands to the provider. */
export function createPayment(db: Db, p: NewPayment, now = Date.now()): string {
  if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0) throw new Error('payment amount must be positive fen')
  const provider = p.provider ?? 'alipay'
  const publicId = 'QP' + now.toString(36).toUpperCase() + randomBytes(6).toString('hex').toUpperCase()
  db.prepare(
    `INSERT INTO payments (public_id, user_id, kind, ref, amount_fen, provider, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(publicId, p.userId, p.kind, p.ref, p.amountFen, provider, now)
  const body = `app=quenvale&provider=${provider}&order=${publicId}&amount=${fenToYuan(p.amountFen).toFixed(2)}`
  return `${body}&sign=${sign(body)}`
}

/** The payment an order text names, or null when the text is forged, altered or unknown. */
export function paymentOfText(db: Db, orderText: string): Payment | null {
  const cut = orderText.lastIndexOf('&sign=')
  if (cut < 0) return null
  const body = orderText.slice(0, cut)
  const given = Buffer.from(orderText.slice(cut + 6), 'hex')
  const expected = Buffer.from(sign(body), 'hex')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  const params = new URLSearchParams(body)
  const payment = db.prepare('SELECT * FROM payments WHERE public_id = ?').get(params.get('order') ?? '') as
    | Payment
    | undefined
  if (!payment) return null
  if (params.get('amount') !== fenToYuan(payment.amount_fen).toFixed(2) || params.get('provider') !== payment.provider) {
    return null
  }
  return payment
}

export type Outcome = 'paid' | 'cancelled' | 'failed'
export type SettleResult = 'settled' | 'already-paid' | 'not-paid'

/** Applies a provider outcome once: paying twice books once; a cancel after payment changes nothing. */
export function settlePayment(
  db: Db,
  paymentId: number,
  outcome: Outcome,
  now = Date.now(),
  settler?: Settler,
): SettleResult {
  return writeTx(db, () => {
    const p = db.prepare('SELECT * FROM payments WHERE id = ?').get(paymentId) as Payment | undefined
    if (!p) throw new Error('payment vanished')
    if (p.status === 'paid') return 'already-paid'
    if (outcome !== 'paid') {
      db.prepare('UPDATE payments SET status = ? WHERE id = ?').run(outcome, p.id)
      return 'not-paid'
    }
    const settle = settler ?? settlers.get(p.kind)
    if (!settle) throw new Error(`no settler for payment kind ${p.kind}`)
    settle(db, p)
    db.prepare("UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ? AND status <> 'paid'").run(now, p.id)
    return 'settled'
  })
}

const payBody = obj({
  orderText: f.str('订单信息', { min: 1, max: 2000 }),
  outcome: f.str('支付结果', { pattern: '^(paid|cancelled|failed)$' }),
})

/** The sandbox provider: the app's test build posts the outcome the tester picked. */
export function registerSandboxPay(app: FastifyInstance): void {
  app.post('/sandbox/pay', { schema: { body: payBody.json } }, async (req) => {
    if (!app.config.sandbox) return refuse(NO_REAL_PAYMENT)
    const body = req.body as { orderText: string; outcome: Outcome }
    const payment = paymentOfText(app.db, body.orderText)
    if (!payment) return refuse('订单信息无效')
    try {
      const result = settlePayment(app.db, payment.id, body.outcome)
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
