import type { FastifyInstance } from 'fastify'
import type { ApiResponse, CourierInfo, OrderDetail, OrderSummary } from '../../contract/types'
import type { Db } from '../core/db'
import { writeTx } from '../core/db'
import { freeStock, GROUP_PAYMENT, makeGroupSettler, type OrderRow } from '../groupBuying/groups'
import { liveOwnAddress, openUnpaidOrders, placeOrder, TOO_MANY_UNPAID } from './orders'
import { NO_REAL_PAYMENT, type Payments } from '../core/payments'
import { fenToYuan } from '../core/ledger'
import { serveOperation } from '../core/operation'
import { pageOf, pageResult } from '../core/paging'
import { notFound, ok, refuse } from '../core/replies'
import { formatTime } from '../core/time'

interface OrderListRow extends OrderRow {
  goods_name: string
  cover_pic: string
}

function summary(r: OrderListRow): OrderSummary {
  return {
    id: r.id,
    goodsName: r.goods_name,
    coverPic: r.cover_pic,
    price: fenToYuan(r.price_fen),
    payment: fenToYuan(r.payment_fen),
    state: r.state ?? '',
    type: r.type,
  }
}

const ORDER_SELECT = `SELECT o.*, g.goods_name, g.cover_pic FROM orders o JOIN goods g ON g.id = o.goods_id`

/** The caller's goods order (a won group buy); anyone else's reads as missing. */
function ownGoodsOrder(db: Db, userId: number, id: number): OrderListRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.user_id = ? AND o.state IS NOT NULL`).get(id, userId) as
    OrderListRow | undefined
}

/**
 * The last steps of a launch and of a join alike: the caller's own live address, the limit of
 * unpaid orders, then the order with its payment.
 */
function orderFor(
  payments: Payments,
  db: Db,
  maxUnpaid: number,
  o: { userId: number; goodsId: number; logId: number | null; paymentType: string; addressId: number },
): ApiResponse<string> {
  const address = liveOwnAddress(db, o.userId, o.addressId)
  if (!address) return refuse('请选择收货地址')
  if (openUnpaidOrders(db, o.userId) >= maxUnpaid) return refuse(TOO_MANY_UNPAID)
  const { addressId: _addressId, ...order } = o
  return ok(placeOrder(payments, db, { ...order, address }), '下单成功')
}

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.payments.registerSettler(GROUP_PAYMENT, makeGroupSettler(app.settings))

  serveOperation(app, 'launchFightLuckGoods', ({ body, user, db, settings, config, payments }) => {
    if (!config.sandbox) return refuse(NO_REAL_PAYMENT)
    return writeTx(db, () => {
      const goods = db.prepare('SELECT id FROM goods WHERE id = ? AND on_sale = 1').get(body.fightGoodsId)
      if (!goods) return notFound('商品不存在')
      if (freeStock(db, body.fightGoodsId) <= 0) return refuse('商品库存不足')
      return orderFor(payments, db, settings.maxUnpaidOrders, {
        userId: user.id,
        goodsId: body.fightGoodsId,
        logId: null,
        paymentType: body.paymentType,
        addressId: body.receivingAddressId,
      })
    })
  })

  serveOperation(app, 'joinFightLuckLog', ({ body, user, db, settings, config, payments }) => {
    if (!config.sandbox) return refuse(NO_REAL_PAYMENT)
    return writeTx(db, () => {
      const group = db
        .prepare(
          `SELECT l.id, l.goods_id, l.join_count, l.people_count, l.open_time, g.on_sale
             FROM fight_luck_log l JOIN goods g ON g.id = l.goods_id WHERE l.id = ?`,
        )
        .get(body.fightGoodsLogId) as
        | {
            id: number
            goods_id: number
            join_count: number
            people_count: number
            open_time: number | null
            on_sale: number
          }
        | undefined
      if (!group) return notFound('拼团不存在')
      if (group.open_time !== null) return refuse('该团已开奖')
      if (group.join_count >= group.people_count) return refuse('该团已满员')
      if (db.prepare('SELECT 1 FROM fight_luck_member WHERE log_id = ? AND user_id = ?').get(group.id, user.id)) {
        return refuse('您已参加该团')
      }
      return orderFor(payments, db, settings.maxUnpaidOrders, {
        userId: user.id,
        goodsId: group.goods_id,
        logId: group.id,
        paymentType: body.paymentType,
        addressId: body.receivingAddressId,
      })
    })
  })

  serveOperation(app, 'getMyOrderLog', ({ body, user, db }) => {
    const page = pageOf(body)
    const byState = ['0', '1', '2'].includes(body.status)
    const where = `o.user_id = ? AND o.state IS NOT NULL${byState ? ' AND o.state = ?' : ''}`
    const args: (string | number)[] = byState ? [user.id, body.status] : [user.id]
    const total = Number(
      db
        .prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`)
        .pluck()
        .get(...args),
    )
    const rows = db
      .prepare(`${ORDER_SELECT} WHERE ${where} ORDER BY o.updated_at DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.limit, page.offset) as OrderListRow[]
    return ok(pageResult(rows.map(summary), total, page))
  })

  serveOperation(app, 'getOrderLogInfo', ({ body, user, db }) => {
    const r = db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.user_id = ?`).get(body.id, user.id) as
      OrderListRow | undefined
    if (!r) return notFound('订单不存在')
    const detail: OrderDetail = {
      ...summary(r),
      orderNo: r.order_no,
      paymentId: r.payment_id ?? '',
      paymentType: r.payment_type,
      courierNumber: r.courier_number,
      receivingAddressId: r.receiving_address_id ?? '',
    }
    return ok(detail)
  })

  serveOperation(app, 'orderOver', ({ body, user, db }) => {
    return writeTx(db, () => {
      const r = ownGoodsOrder(db, user.id, body.id)
      if (!r) return notFound('订单不存在')
      const moved = db
        .prepare("UPDATE orders SET state = '2', updated_at = ? WHERE id = ? AND user_id = ? AND state = '1'")
        .run(Date.now(), r.id, user.id)
      return moved.changes === 1 ? ok(undefined, '已确认收货') : refuse('该订单当前不能确认收货')
    })
  })

  serveOperation(app, 'getCourierInfo', ({ body, user, db }) => {
    const r = ownGoodsOrder(db, user.id, body.id)
    if (!r) return notFound('订单不存在')
    const steps = db
      .prepare('SELECT * FROM courier_checkpoints WHERE order_id = ? ORDER BY checkpoint_at DESC, id DESC')
      .all(r.id) as { checkpoint_at: number; detail: string; status: string; substatus: string }[]
    const info: CourierInfo & { data: { tracking_number: string }[] } = {
      data: [
        {
          tracking_number: r.courier_number,
          origin_info: {
            trackinfo: steps.map((s) => ({
              checkpoint_date: formatTime(s.checkpoint_at),
              tracking_detail: s.detail,
              checkpoint_delivery_status: s.status,
              checkpoint_delivery_substatus: s.substatus,
            })),
          },
        },
      ],
    }
    return ok(JSON.stringify(info))
  })
}
