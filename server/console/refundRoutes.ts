// 退款: a won order not shipped yet is refunded to its payer's earnings, once, with a reason.
// (Orders of a running group are refunded by the group settler and the draw, never here.)
import type { FastifyInstance } from 'fastify'
import { fenToYuan } from '../core/ledger'
import type { Queries, Tx } from '../core/sql'
import { returnToEarnings } from '../groupBuying/groups'
import { notify } from '../messages/notify'
import { action, audited, conflict, idOf, listQuery, reasonOf, refuse, type ConsoleApi } from './http'
import { like, page, type ListParams } from './queues'

/**
 * Refunded orders are listed beside the paid ones, so a finished refund stays visible with its
 * payStatus; refundOrder accepts only the paid ones.
 */
function refundable(q: Queries, p: ListParams) {
  const text = p.text
    ? " AND (o.order_no LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\' OR g.goods_name LIKE ? ESCAPE '\\')"
    : ''
  return page(
    q,
    `o.id AS id, o.order_no AS "orderNo", u.phone AS phone, u.user_name AS "userName", g.goods_name AS "goodsName",
     o.payment_fen AS "paymentFen", o.pay_status AS "payStatus", o.state AS state, o.updated_at AS "updatedAt"`,
    `FROM orders o JOIN users u ON u.id = o.user_id JOIN goods g ON g.id = o.goods_id
     WHERE o.state = '0' AND o.pay_status IN ('paid', 'refunded')${text}`,
    p.text ? [like(p.text), like(p.text), like(p.text)] : [],
    p,
    'o.updated_at',
  )
}

/**
 * The order as read at the start of a refund, with the goods name added from a second query. A
 * null state fails the check for '0' and so cannot be refunded.
 */
interface OrderLock {
  id: number
  user_id: number
  payment_fen: number
  pay_status: string
  state: string | null
  goods_name: string
}

/**
 * Checks the order, marks it refunded, returns the money, then tells the user. It takes a
 * transaction because these writes must stand or fall together.
 */
async function refundOrder(q: Tx, orderId: number, reason: string, now: number): Promise<OrderLock> {
  const row = await q.get<Omit<OrderLock, 'goods_name'> & { goods_id: number }>(
    `SELECT id, user_id, goods_id, payment_fen, pay_status, state FROM orders WHERE id = ?${q.lock}`,
    [orderId],
  )
  if (!row) return refuse(404, '订单不存在')
  const o: OrderLock = {
    ...row,
    goods_name: (await q.value<string>('SELECT goods_name FROM goods WHERE id = ?', [row.goods_id])) ?? '',
  }
  // Comes before the general check, which would also catch a refunded order but with a less exact
  // message.
  if (o.pay_status === 'refunded') return conflict('该订单已退款')
  if (o.pay_status !== 'paid' || o.state !== '0') return conflict('只有待发货的中奖订单可以退款')
  // Conditional, so a refund and a shipment at the same moment cannot both go through.
  const { changes } = await q.run(
    "UPDATE orders SET pay_status = 'refunded', updated_at = ? WHERE id = ? AND pay_status = 'paid' AND state = '0'",
    [now, orderId],
  )
  // No changed row means the order moved on after it was read, so this stops before any money is
  // returned.
  if (changes !== 1) conflict('订单状态已变化，请刷新')
  // Follows the conditional update on purpose: of several refunds at once only the one that
  // changed the row gets here, so the amount is credited once.
  await returnToEarnings(q, o, now)
  // toFixed keeps two decimals in the message, so 990 fen reads 9.90.
  await notify(
    q,
    o.user_id,
    '订单退款通知',
    `您的订单「${o.goods_name}」已退款（${reason}），${fenToYuan(o.payment_fen).toFixed(2)}元已退回您的收益。`,
    now,
  )
  return o
}

export async function refundRoutes(app: FastifyInstance, api: ConsoleApi): Promise<void> {
  action(app, api, 'GET', 'refunds', 'refunds', async ({ query }) =>
    refundable(api.sql, listQuery(query, ['updated_at'])),
  )

  // The before value can be a constant because refundOrder lets through only orders that were
  // 'paid'. The amount and the receiver come from the row it returns, not from the request.
  action<{ reason?: unknown }>(app, api, 'POST', 'refunds/:id', 'refunds', async (ctx) => {
    const id = idOf(ctx.params.id)
    const reason = reasonOf(ctx.body)
    return audited(api, ctx, 'refund-order', reason, async (q) => {
      const o = await refundOrder(q, id, reason, Date.now())
      return {
        result: { done: true },
        target: `order:${id}`,
        before: { payStatus: 'paid' },
        after: { payStatus: 'refunded', amountFen: o.payment_fen, to: o.user_id },
      }
    })
  })
}
