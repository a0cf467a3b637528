import type { Db } from '../core/db'
import { writeTx } from '../core/db'
import { notify } from '../messages/notify'

export type ShipResult = { type: 'shipped' } | { type: 'refused'; message: string }

export function addCheckpoint(
  db: Db,
  orderId: number,
  c: { at: number; detail: string; status: string; substatus?: string },
): void {
  db.prepare(
    'INSERT INTO courier_checkpoints (order_id, checkpoint_at, detail, status, substatus) VALUES (?, ?, ?, ?, ?)',
  ).run(orderId, c.at, c.detail, c.status, c.substatus ?? '')
}

/** Ships a goods order awaiting shipment: tracking number, first checkpoints, state "1", a message. */
export function shipOrder(db: Db, orderId: number, courierNumber: string, now = Date.now()): ShipResult {
  const number = courierNumber.trim()
  if (!/^[A-Za-z0-9-]{4,40}$/.test(number)) return { type: 'refused', message: '快递单号格式有误' }
  return writeTx(db, () => {
    const order = db
      .prepare(
        'SELECT o.id, o.user_id, o.state, g.goods_name FROM orders o JOIN goods g ON g.id = o.goods_id WHERE o.id = ?',
      )
      .get(orderId) as { id: number; user_id: number; state: string | null; goods_name: string } | undefined
    if (!order || order.state === null) return { type: 'refused', message: '订单不存在' } as const
    if (order.state !== '0') return { type: 'refused', message: '订单不是待发货状态' } as const
    db.prepare("UPDATE orders SET state = '1', courier_number = ?, updated_at = ? WHERE id = ?").run(
      number,
      now,
      order.id,
    )
    // Picked up, the parcel is on its way: the tracking screen titles "transit" "运输中" ("pickup001" reads "派送中").
    addCheckpoint(db, order.id, {
      at: now,
      detail: `商家已发货，快递员已揽收，运单号${number}`,
      status: 'transit',
      substatus: 'transit001',
    })
    notify(db, order.user_id, '订单发货通知', `您拼中的「${order.goods_name}」已发货，快递单号：${number}。`, now)
    return { type: 'shipped' } as const
  })
}
