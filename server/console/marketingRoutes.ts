// 红包活动: scheduled, running and past red-packet events with their pool and packets taken;
// a new one is scheduled with its pool split in advance, a running or coming one stopped.
import type { FastifyInstance } from 'fastify'
import { toFen } from '../core/ledger'
import { scheduleRedEvent } from '../red/red'
import { action, audited, conflict, idOf, listQuery, refuse, type ConsoleApi } from './http'
import { redEvents } from './queues'

export async function marketingRoutes(app: FastifyInstance, api: ConsoleApi): Promise<void> {
  action(app, api, 'GET', 'red', 'red', async ({ query }) => redEvents(api.sql, listQuery(query, ['start_at'])))

  action<{ startAt?: unknown; minutes?: unknown; packets?: unknown; totalYuan?: unknown }>(
    app,
    api,
    'POST',
    'red',
    'red',
    async (ctx) => {
      const startAt = Number(ctx.body.startAt)
      const minutes = Number(ctx.body.minutes)
      const packets = Number(ctx.body.packets)
      const totalFen = toFen(String(ctx.body.totalYuan ?? ''))
      if (!Number.isSafeInteger(startAt) || startAt <= 0) refuse(400, '请选择开始时间')
      if (!Number.isInteger(minutes) || minutes < 1 || minutes > 7 * 24 * 60) refuse(400, '持续时间为1分钟至7天')
      if (!Number.isInteger(packets) || packets < 1 || packets > 100_000) refuse(400, '红包个数为1至100000')
      if (totalFen === null || totalFen < packets) refuse(400, '红包总额不足，每个红包至少0.01元')
      return audited(api, ctx, 'red-schedule', '', async (q) => {
        const id = await scheduleRedEvent(q, { startAt, minutes, packets, totalFen: totalFen! })
        return { result: { id }, target: `red:${id}`, after: { startAt, minutes, packets, totalFen } }
      })
    },
  )

  action(app, api, 'POST', 'red/:id/stop', 'red', async (ctx) => {
    const id = idOf(ctx.params.id)
    return audited(api, ctx, 'red-stop', '', async (q) => {
      const now = Date.now()
      const e = await q.get<{ start_at: number; end_at: number }>(
        `SELECT start_at, end_at FROM red_events WHERE id = ?${q.lock}`,
        [id],
      )
      if (!e) return refuse(404, '红包活动不存在')
      if (e.end_at <= now) return conflict('该活动已结束')
      // One that has not begun ends the moment after its start, so it never opens.
      const end = Math.max(now, e.start_at + 1)
      await q.run('UPDATE red_events SET end_at = ? WHERE id = ?', [end, id])
      return { result: { done: true }, target: `red:${id}`, before: { endAt: e.end_at }, after: { endAt: end } }
    })
  })
}
