import type { FastifyInstance } from 'fastify'
import type { CourierInfo, OrderDetail, OrderSummary } from '../../contract/types'
import { freeStock, GROUP_PAYMENT, goodsOnSale, groupToJoin, isMember, makeGroupSettler } from '../groupBuying/groups'
import { orderFor } from './orders'
import { checkpointsOf, confirmReceipt, goodsOrderPage, ownGoodsOrder, ownOrder, type OrderListRow } from './queries'
import { NO_REAL_PAYMENT } from '../core/payments'
import { fenToYuan } from '../core/ledger'
import { serveOperation } from '../core/operation'
import { pageOf, pageResult } from '../core/paging'
import { notFound, ok, refuse } from '../core/replies'
import { formatTime } from '../core/time'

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

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.payments.registerSettler(GROUP_PAYMENT, makeGroupSettler(app.settings))

  serveOperation(app, 'launchFightLuckGoods', ({ body, user, sql, settings, config, payments }) => {
    if (!config.sandbox) return refuse(NO_REAL_PAYMENT)
    return sql.tx(async (q) => {
      if (!(await goodsOnSale(q, body.fightGoodsId))) return notFound('商品不存在')
      if ((await freeStock(q, body.fightGoodsId)) <= 0) return refuse('商品库存不足')
      return orderFor(payments, q, settings.maxUnpaidOrders, {
        userId: user.id,
        goodsId: body.fightGoodsId,
        logId: null,
        paymentType: body.paymentType,
        addressId: body.receivingAddressId,
      })
    })
  })

  serveOperation(app, 'joinFightLuckLog', ({ body, user, sql, settings, config, payments }) => {
    if (!config.sandbox) return refuse(NO_REAL_PAYMENT)
    // What is read here only turns a hopeless order away early; the seat is taken at payment.
    return sql.tx(async (q) => {
      const group = await groupToJoin(q, body.fightGoodsLogId)
      if (!group) return notFound('拼团不存在')
      if (group.open_time !== null) return refuse('该团已开奖')
      if (group.join_count >= group.people_count) return refuse('该团已满员')
      if (await isMember(q, group.id, user.id)) return refuse('您已参加该团')
      return orderFor(payments, q, settings.maxUnpaidOrders, {
        userId: user.id,
        goodsId: group.goods_id,
        logId: group.id,
        paymentType: body.paymentType,
        addressId: body.receivingAddressId,
      })
    })
  })

  serveOperation(app, 'getMyOrderLog', async ({ body, user, sql }) => {
    const page = pageOf(body)
    const { total, rows } = await goodsOrderPage(sql, user.id, body.status, page)
    return ok(pageResult(rows.map(summary), total, page))
  })

  serveOperation(app, 'getOrderLogInfo', async ({ body, user, sql }) => {
    const r = await ownOrder(sql, user.id, body.id)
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

  serveOperation(app, 'orderOver', ({ body, user, sql }) => {
    return sql.tx(async (q) => {
      const r = await ownGoodsOrder(q, user.id, body.id)
      if (!r) return notFound('订单不存在')
      return (await confirmReceipt(q, user.id, r.id)) ? ok(undefined, '已确认收货') : refuse('该订单当前不能确认收货')
    })
  })

  serveOperation(app, 'getCourierInfo', async ({ body, user, sql }) => {
    const r = await ownGoodsOrder(sql, user.id, body.id)
    if (!r) return notFound('订单不存在')
    const steps = await checkpointsOf(sql, r.id)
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
