import { notify } from '../messages/notify'
import { inTx, type Queries, type Sql, type Tx } from '../core/sql'

export type ShipResult = { type: 'shipped' } | { type: 'refused'; message: string }

export async function addCheckpoint(
  q: Queries,
  orderId: number,
  c: { at: number; detail: string; status: string; substatus?: string },
): Promise<void> {
  await q.run(
    'INSERT INTO courier_checkpoints (order_id, checkpoint_at, detail, status, substatus) VALUES (?, ?, ?, ?, ?)',
    [orderId, c.at, c.detail, c.status, c.substatus ?? ''],
  )
}

/** Ships a goods order awaiting shipment: tracking number, first checkpoints, state "1", a message. */
export async function shipOrder(
  on: Sql | Tx,
  orderId: number,
  courierNumber: string,
  now = Date.now(),
): Promise<ShipResult> {
  const number = courierNumber.trim()
  if (!/^[A-Za-z0-9-]{4,40}$/.test(number)) return { type: 'refused', message: '快递单号格式有误' }
  return inTx(on, async (q) => {
    const order = await q.get<{ id: number; user_id: number; state: string | null; goods_name: string }>(
      'SELECT o.id, o.user_id, o.state, g.goods_name FROM orders o JOIN goods g ON g.id = o.goods_id WHERE o.id = ?',
      [orderId],
    )
    if (!order || order.state === null) return { type: 'refused', message: '订单不存在' } as const
    // Only a paid order still awaiting shipment moves: two operators shipping it at once ship it
    // once, and one refunded meanwhile is not shipped.
    const moved = await q.run(
      "UPDATE orders SET state = '1', courier_number = ?, updated_at = ? WHERE id = ? AND state = '0' AND pay_status = 'paid'",
      [number, now, order.id],
    )
    if (moved.changes !== 1) return { type: 'refused', message: '订单不是待发货状态' } as const
    // Picked up, the parcel is on its way: the tracking screen titles "transit" "运输中" ("pickup001" reads "派送中").
    await addCheckpoint(q, order.id, {
      at: now,
      detail: `商家已发货，快递员已揽收，运单号${number}`,
      status: 'transit',
      substatus: 'transit001',
    })
    await notify(q, order.user_id, '订单发货通知', `您拼中的「${order.goods_name}」已发货，快递单号：${number}。`, now)
    return { type: 'shipped' } as const
  })
}
