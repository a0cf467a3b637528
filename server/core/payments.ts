import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { inTx, type Queries, type Sql, type Tx } from './sql'
import { orderBody, readOrderText, signedOrderText, splitOrderText } from '../../contract/orderText'
import { fenToYuan } from './ledger'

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
export type Settler = (q: Tx, payment: Payment, note: EventNote) => Promise<void>

/** Gives back what a payment held once it ends unpaid; same transaction, same rules as a settler. */
export type Releaser = (q: Tx, payment: Payment, note: EventNote) => Promise<void>

/** Writes one `info` line about a money decision; never given a secret, a token or an order text. */
export type EventNote = (fields: Record<string, unknown>, message: string) => void

/** The part of a Fastify logger the desk writes to. */
export interface EventLog {
  info(fields: Record<string, unknown>, message: string): void
}

/** The provider for the app's `paymentType`: "1" Alipay, "2" WeChat Pay. */
export function providerOf(paymentType: string): Provider {
  return paymentType === '2' ? 'wechat' : 'alipay'
}

/** The amount as the order text states it: yuan with two decimals. */
const amountText = (fen: number): string => fenToYuan(fen).toFixed(2)

export interface NewPayment {
  userId: number
  kind: string
  ref: number
  amountFen: number
  provider?: Provider
}

/**
 * The payment desk of one app: its signing key and the settler of each payment kind. It lives on
 * the app instance (`app.payments`), so two apps in one process never share a key or a settler.
 */
export class Payments {
  private readonly settlers = new Map<string, Settler>()
  private readonly releasers = new Map<string, Releaser>()

  constructor(
    private readonly secret: string,
    private readonly log?: EventLog,
  ) {
    if (!secret) throw new Error('payment secret not set')
  }

  /** `release`, when given, runs as a payment of the kind is reported cancelled or failed. */
  registerSettler(kind: string, fn: Settler, release?: Releaser): void {
    this.settlers.set(kind, fn)
    if (release) this.releasers.set(kind, release)
  }

  private sign(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('hex')
  }

  /** Records a pending payment and returns the signed order text the app hands to the provider. */
  async create(q: Queries, p: NewPayment, now = Date.now()): Promise<string> {
    if (!Number.isSafeInteger(p.amountFen) || p.amountFen <= 0) throw new Error('payment amount must be positive fen')
    const provider = p.provider ?? 'alipay'
    const publicId = 'QP' + now.toString(36).toUpperCase() + randomBytes(6).toString('hex').toUpperCase()
    await q.run(
      `INSERT INTO payments (public_id, user_id, kind, ref, amount_fen, provider, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [publicId, p.userId, p.kind, p.ref, p.amountFen, provider, now],
    )
    const body = orderBody({ provider, order: publicId, amount: amountText(p.amountFen) })
    return signedOrderText(body, this.sign(body))
  }

  /** The payment an order text names, or null when the text is forged, altered or unknown. */
  async ofText(q: Queries, orderText: string): Promise<Payment | null> {
    const parts = splitOrderText(orderText)
    if (!parts) return null
    const given = Buffer.from(parts.sign, 'hex')
    const expected = Buffer.from(this.sign(parts.body), 'hex')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    const fields = readOrderText(orderText)
    const payment = await q.get<Payment>('SELECT * FROM payments WHERE public_id = ?', [fields.order])
    if (!payment) return null
    if (fields.amount !== amountText(payment.amount_fen) || fields.provider !== payment.provider) return null
    return payment
  }

  /** Applies a provider outcome through the settler registered for the payment's kind. */
  async settle(sql: Sql | Tx, paymentId: number, outcome: Outcome, now = Date.now()): Promise<SettleResult> {
    // Lines wait for the commit, so a rolled-back settling never claims to have booked anything.
    const lines: [Record<string, unknown>, string][] = []
    const note: EventNote = (fields, message) => lines.push([fields, message])
    return settlePayment(
      sql,
      paymentId,
      outcome,
      now,
      (kind) => this.settlers.get(kind),
      note,
      (kind) => this.releasers.get(kind),
      () => {
        if (lines.length > 0) this.writeLines(lines)
      },
      // A transaction run again after a serialization failure starts its notes afresh.
      () => (lines.length = 0),
    )
  }

  private writeLines(lines: readonly [Record<string, unknown>, string][]): void {
    for (const [fields, message] of lines) this.log?.info(fields, message)
  }
}

export type Outcome = 'paid' | 'cancelled' | 'failed'
export type SettleResult = 'settled' | 'already-paid' | 'not-paid'

/**
 * Applies a provider outcome once: paying twice books once; a cancel after payment changes nothing.
 * A cancel or failure lets the kind give back at once what the payment held.
 */
export async function settlePayment(
  sql: Sql | Tx,
  paymentId: number,
  outcome: Outcome,
  now = Date.now(),
  settlerOf: (kind: string) => Settler | undefined = () => undefined,
  note: EventNote = () => {},
  releaserOf: (kind: string) => Releaser | undefined = () => undefined,
  committed: () => void = () => {},
  attempt: () => void = () => {},
): Promise<SettleResult> {
  return inTx(sql, async (q) => {
    attempt()
    // Locked first: a second server settling the same payment waits here, then finds it paid.
    const p = await q.get<Payment>(`SELECT * FROM payments WHERE id = ?${q.lock}`, [paymentId])
    if (!p) throw new Error('payment vanished')
    q.afterCommit(committed)
    if (p.status === 'paid') return 'already-paid'
    if (outcome !== 'paid') {
      await q.run('UPDATE payments SET status = ? WHERE id = ?', [outcome, p.id])
      await releaserOf(p.kind)?.(q, { ...p, status: outcome }, note)
      return 'not-paid'
    }
    const settle = settlerOf(p.kind)
    if (!settle) throw new Error(`no settler for payment kind ${p.kind}`)
    await settle(q, p, note)
    await q.run("UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ? AND status <> 'paid'", [now, p.id])
    note({ payment: p.public_id, kind: p.kind, amountFen: p.amount_fen }, 'payment settled')
    return 'settled'
  })
}
