import { randomBytes } from 'node:crypto'
import { readOrderText } from '../../contract/orderText'
import type { ApiResponse } from '../../contract/types'
import { GROUP_PAYMENT } from '../groupBuying/groups'
import { providerOf, type Payments } from '../core/payments'
import { ok, refuse } from '../core/replies'
import { inTx, type Queries, type Sql, type Tx } from '../core/sql'
import { timeStamp } from '../core/time'

export interface AddressRow {
  id: number
  people_name: string
  phone: string
  address: string
  address_desc: string
}

export async function liveOwnAddress(q: Queries, userId: number, id: number): Promise<AddressRow | undefined> {
  return q.get<AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL', [id, userId])
}

/** The region's date and time the order was placed, then random hex. */
/** Draws an order number: the time to the second and 32 random bits. */
let drawOrderNo = (now: number): string => `${timeStamp(now)}${randomBytes(4).toString('hex').toUpperCase()}`

/** For tests: the order numbers drawn from here on. */
export function setOrderNoDraw(draw: (now: number) => string): () => void {
  const before = drawOrderNo
  drawOrderNo = draw
  return () => (drawOrderNo = before)
}

export interface NewOrder {
  userId: number
  goodsId: number
  logId: number | null
  paymentType: string
  address: AddressRow
}

/** Records an unpaid group-buy order and its payment; the order text goes back to the app. */
export async function placeOrder(payments: Payments, on: Sql | Tx, o: NewOrder, now = Date.now()): Promise<string> {
  return inTx(on, async (q) => {
    const goods = (await q.get<{ unit_price_fen: number; old_price_fen: number }>(
      'SELECT unit_price_fen, old_price_fen FROM goods WHERE id = ?',
      [o.goodsId],
    ))!
    // An order number taken already (two servers, the same second, the same random part) is
    // drawn again rather than failing the order: the unique key decides, and nothing is undone.
    let orderId: number | undefined
    for (let attempt = 0; orderId === undefined; attempt++) {
      if (attempt === 5) throw new Error('no free order number after 5 draws')
      orderId = await q.value<number>(
        `INSERT INTO orders (order_no, user_id, goods_id, log_id, kind, price_fen, payment_fen, payment_type,
           receiving_address_id, people_name, receiver_phone, receiver_address, receiver_address_desc, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_no) DO NOTHING RETURNING id`,
        [
          drawOrderNo(now),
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
        ],
      )
    }
    const text = await payments.create(
      q,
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
    await q.run('UPDATE orders SET payment_id = ? WHERE id = ?', [publicId, orderId])
    return text
  })
}

/** An order left unpaid this long expires: its payment is cancelled (a late success still books it). */
export const UNPAID_ORDER_MS = 30 * 60_000

/**
 * Expires the user's unpaid group-buy orders past their time. Stock is taken only when a payment
 * is booked, so an expired order has none to give back.
 */
export async function expireUnpaidOrders(q: Queries, userId: number, now = Date.now()): Promise<void> {
  await q.run(
    `UPDATE payments SET status = 'cancelled'
     WHERE kind = ? AND user_id = ? AND status = 'pending' AND created_at < ?`,
    [GROUP_PAYMENT, userId, now - UNPAID_ORDER_MS],
  )
}

/** The user's group-buy orders still open for payment. */
export async function openUnpaidOrders(q: Queries, userId: number): Promise<number> {
  return Number(
    await q.value("SELECT COUNT(*) FROM payments WHERE kind = ? AND user_id = ? AND status = 'pending'", [
      GROUP_PAYMENT,
      userId,
    ]),
  )
}

export const TOO_MANY_UNPAID = '您有多个未支付的订单，请先完成支付或等待其过期后再下单'

/**
 * The last steps of a launch and of a join alike: the caller's own live address, the limit of
 * unpaid orders, then the order with its payment. The user's row is locked before the count, so
 * parallel orders of one user on several servers are counted one after the other.
 */
export async function orderFor(
  payments: Payments,
  q: Tx,
  maxUnpaid: number,
  o: Omit<NewOrder, 'address'> & { addressId: number },
): Promise<ApiResponse<string>> {
  const address = await liveOwnAddress(q, o.userId, o.addressId)
  if (!address) return refuse('请选择收货地址')
  // Expired payments are cancelled before the user's row is taken: a settling of one of them
  // holds its payment and then moves this user's balance, so the other order would deadlock.
  await expireUnpaidOrders(q, o.userId)
  await q.value(`SELECT id FROM users WHERE id = ?${q.lock}`, [o.userId])
  if ((await openUnpaidOrders(q, o.userId)) >= maxUnpaid) return refuse(TOO_MANY_UNPAID)
  const { addressId: _addressId, ...order } = o
  return ok(await placeOrder(payments, q, { ...order, address }), '下单成功')
}
