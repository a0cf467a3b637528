import type { OrderRow } from '../groupBuying/groups'
import type { Queries } from '../core/sql'

export interface OrderListRow extends OrderRow {
  goods_name: string
  cover_pic: string
}

const ORDER_SELECT = `SELECT o.*, g.goods_name, g.cover_pic FROM orders o JOIN goods g ON g.id = o.goods_id`

/** The caller's goods order (a won group buy); anyone else's reads as missing. */
export async function ownGoodsOrder(q: Queries, userId: number, id: number): Promise<OrderListRow | undefined> {
  return q.get<OrderListRow>(`${ORDER_SELECT} WHERE o.id = ? AND o.user_id = ? AND o.state IS NOT NULL`, [id, userId])
}

/** Any order of the caller's, won or not. */
export async function ownOrder(q: Queries, userId: number, id: number): Promise<OrderListRow | undefined> {
  return q.get<OrderListRow>(`${ORDER_SELECT} WHERE o.id = ? AND o.user_id = ?`, [id, userId])
}

/** A page of the caller's goods orders, of one state or all ("99"), last changed first. */
export async function goodsOrderPage(
  q: Queries,
  userId: number,
  status: string,
  page: { limit: number; offset: number },
): Promise<{ total: number; rows: OrderListRow[] }> {
  const byState = ['0', '1', '2'].includes(status)
  const where = `o.user_id = ? AND o.state IS NOT NULL${byState ? ' AND o.state = ?' : ''}`
  const args: (string | number)[] = byState ? [userId, status] : [userId]
  const total = Number(await q.value(`SELECT COUNT(*) FROM orders o WHERE ${where}`, args))
  const rows = await q.all<OrderListRow>(
    `${ORDER_SELECT} WHERE ${where} ORDER BY o.updated_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    [...args, page.limit, page.offset],
  )
  return { total, rows }
}

/** Marks the caller's shipped order received; false unless it was shipped and theirs. */
export async function confirmReceipt(q: Queries, userId: number, id: number, now = Date.now()): Promise<boolean> {
  const moved = await q.run(
    "UPDATE orders SET state = '2', updated_at = ? WHERE id = ? AND user_id = ? AND state = '1'",
    [now, id, userId],
  )
  return moved.changes === 1
}

export interface CheckpointRow {
  checkpoint_at: number
  detail: string
  status: string
  substatus: string
}

/** An order's courier checkpoints, latest first. */
export async function checkpointsOf(q: Queries, orderId: number): Promise<CheckpointRow[]> {
  return q.all<CheckpointRow>(
    'SELECT checkpoint_at, detail, status, substatus FROM courier_checkpoints WHERE order_id = ? ORDER BY checkpoint_at DESC, id DESC',
    [orderId],
  )
}
