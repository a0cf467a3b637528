import type { FastifyInstance } from 'fastify'
import type { ApiResponse } from '../../contract/types'
import { CODE_RED_ALREADY_TAKEN, CODE_RED_NONE_LEFT } from '../../contract/types'
import { fenToYuan } from '../core/ledger'
import { serveOperation } from '../core/operation'
import { announcedEvent, grabPacket, redEventExists, takenFen } from './red'
import { notFound, ok, refuse } from '../core/replies'

export { announcedEvent } from './red'

function already(amountFen: number): ApiResponse<number> {
  return { code: CODE_RED_ALREADY_TAKEN, message: '您已领取过红包', data: fenToYuan(amountFen) }
}

export async function redRoutes(app: FastifyInstance): Promise<void> {
  serveOperation(app, 'getRedBag', async ({ sql, clock }) => {
    const event = await announcedEvent(sql, clock.now())
    return event ? ok(event) : ok(undefined, '暂无红包活动')
  })

  serveOperation(app, 'getReceive', async ({ body, user, sql }) => {
    if (!(await redEventExists(sql, body.id))) return notFound('红包活动不存在')
    const amount = await takenFen(sql, body.id, user.id)
    return amount === null ? ok(undefined, '尚未领取') : already(amount)
  })

  serveOperation(app, 'getRobRed', async ({ body, user, sql, clock }): Promise<ApiResponse<number>> => {
    const grab = await grabPacket(sql, body.id, user.id, clock.now())
    switch (grab.type) {
      case 'got':
        return ok(fenToYuan(grab.amountFen), '领取红包成功')
      case 'already':
        return already(grab.amountFen)
      case 'not-found':
        return notFound('红包活动不存在')
      case 'not-started':
        return refuse('红包活动尚未开始')
      case 'ended':
        return refuse('红包活动已结束')
      case 'none-left':
        return { code: CODE_RED_NONE_LEFT, message: '红包已抢完' }
    }
  })
}
