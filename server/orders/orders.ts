import { randomBytes } from 'node:crypto'
import { readOrderText } from '../../contract/orderText'
import type { Db } from '../core/db'
import { GROUP_PAYMENT } from '../groupBuying/groups'
import { providerOf, type Payments } from '../core/payments'
import { timeStamp } from '../core/time'

export interface AddressRow {
  id: number
  people_name: string
  phone: string
  address: string
  address_desc: string
}

export function liveOwnAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(id, userId) as
    AddressRow | undefined
}

/** The region's date and time the order was placed, then random hex. */
function newOrderNo(now: number): string {
  return `${timeStamp(now)}${randomBytes(4).toString('hex').toUpperCase()}`
}

/** Records an unpaid group-buy order and its payment; the order text goes back to the app. */
export function placeOrder(
  payments: Payments,
  db: Db,
  o: { userId: number; goodsId: number; logId: number | null; paymentType: string; address: AddressRow },
  now = Date.now(),
): string {
  const goods = db.prepare('SELECT unit_price_fen, old_price_fen FROM goods WHERE id = ?').get(o.goodsId) as {
    unit_price_fen: number
    old_price_fen: number
  }
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, user_id, goods_id, log_id, kind, price_fen, payment_fen, payment_type,
           receiving_address_id, people_name, receiver_phone, receiver_address, receiver_address_desc, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderNo(now),
        o.userId,
        o.goodsId,
        o.logId,
        o.logId === null ? 'launch' : 'join',
        goods.old_price_fen,
        goods.unit_price_fen,
        o.paymentType,
        o.address.id,
        o.address.people_name,
        o.address.phone,
        o.address.address,
        o.address.address_desc,
        now,
        now,
      ).lastInsertRowid,
  )
  const text = payments.create(
    db,
    {
      userId: o.userId,
      kind: GROUP_PAYMENT,
      ref: orderId,
      amountFen: goods.unit_price_fen,
      provider: providerOf(o.paymentType),
    },
    now,
  )
  const publicId = readOrderText(text).order
  db.prepare('UPDATE orders SET payment_id = ? WHERE id = ?').run(publicId, orderId)
  return text
}

/** An order left unpaid this long expires: its payment is cancelled (a late success still books it). */
export const UNPAID_ORDER_MS = 30 * 60_000

/**
 * Expires the user's unpaid group-buy orders past their time and answers how many are still open.
 * Stock is taken only when a payment is booked, so an expired order has none to give back.
 */
export function openUnpaidOrders(db: Db, userId: number, now = Date.now()): number {
  db.prepare(
    `UPDATE payments SET status = 'cancelled'
     WHERE kind = ? AND user_id = ? AND status = 'pending' AND created_at < ?`,
  ).run(GROUP_PAYMENT, userId, now - UNPAID_ORDER_MS)
  return db
    .prepare("SELECT COUNT(*) FROM payments WHERE kind = ? AND user_id = ? AND status = 'pending'")
    .pluck()
    .get(GROUP_PAYMENT, userId) as number
}

export const TOO_MANY_UNPAID = '您有多个未支付的订单，请先完成支付或等待其过期后再下单'
