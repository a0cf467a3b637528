// 发货: won orders awaiting shipment, searched by order number, phone or goods; shipped one at a
// time or many from a CSV of order number, courier company and number; checkpoints added after.
import type { FastifyInstance } from 'fastify'
import { addCheckpoint, shipOrder } from '../orders/shipping'
import { action, audited, conflict, idOf, listQuery, refuse, type ActionContext, type ConsoleApi } from './http'
import { shippingQueue } from './queues'

const COMPANY = /^[\p{L}\p{N} ()（）-]{2,20}$/u

function courier(body: { company?: unknown; number?: unknown }): { company: string; number: string } {
  const company = typeof body.company === 'string' ? body.company.trim() : ''
  const number = typeof body.number === 'string' ? body.number.trim() : ''
  if (!COMPANY.test(company)) refuse(400, '请填写快递公司')
  if (!/^[A-Za-z0-9-]{4,40}$/.test(number)) refuse(400, '快递单号格式有误')
  return { company, number }
}

async function ship(
  api: ConsoleApi,
  ctx: ActionContext<unknown>,
  orderId: number,
  c: { company: string; number: string },
  key: string | null,
) {
  return audited(api, { ...ctx, requestKey: key }, 'ship-order', '', async (q) => {
    const r = await shipOrder(q, orderId, c.number)
    if (r.type === 'refused') conflict(r.message)
    await q.run('UPDATE orders SET courier_company = ? WHERE id = ?', [c.company, orderId])
    return { result: { done: true }, target: `order:${orderId}`, before: { state: '0' }, after: { state: '1', ...c } }
  })
}

/** "order number,company,number" per line; a header line and blank lines are skipped. */
export function parseShippingCsv(text: string): { line: number; orderNo: string; company: string; number: string }[] {
  return text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((raw, i) => ({ raw: raw.trim(), line: i + 1 }))
    .filter(({ raw }) => raw !== '' && !/^订单号|^order/i.test(raw))
    .map(({ raw, line }) => {
      const [orderNo = '', company = '', number = ''] = raw.split(/[,，\t]/).map((f) => f.trim().replace(/^"|"$/g, ''))
      return { line, orderNo, company, number }
    })
}

export async function shippingRoutes(app: FastifyInstance, api: ConsoleApi): Promise<void> {
  action(app, api, 'GET', 'shipping', 'shipping', async ({ query }) =>
    shippingQueue(api.sql, listQuery(query, ['updated_at'])),
  )

  action<{ company?: unknown; number?: unknown }>(app, api, 'POST', 'shipping/:id', 'shipping', async (ctx) =>
    ship(api, ctx, idOf(ctx.params.id), courier(ctx.body), ctx.requestKey),
  )

  action<{ csv?: unknown }>(app, api, 'POST', 'shipping/csv', 'shipping', async (ctx) => {
    const rows = parseShippingCsv(typeof ctx.body.csv === 'string' ? ctx.body.csv : '')
    if (rows.length === 0) refuse(400, 'CSV中没有可发货的行')
    if (rows.length > 500) refuse(400, '一次最多导入500行')
    const results: { line: number; orderNo: string; ok: boolean; message: string }[] = []
    for (const row of rows) {
      try {
        const order = await api.sql.get<{ id: number }>('SELECT id FROM orders WHERE order_no = ?', [row.orderNo])
        if (!order) throw new Error('订单不存在')
        // One key per line, so the same file sent again ships nothing twice.
        await ship(api, ctx, order.id, courier(row), ctx.requestKey ? `${ctx.requestKey}:${row.line}` : null)
        results.push({ line: row.line, orderNo: row.orderNo, ok: true, message: '已发货' })
      } catch (err) {
        results.push({ line: row.line, orderNo: row.orderNo, ok: false, message: (err as Error).message })
      }
    }
    return { results }
  })

  action<{ status?: unknown; substatus?: unknown; detail?: unknown }>(
    app,
    api,
    'POST',
    'shipping/:id/checkpoint',
    'shipping',
    async (ctx) => {
      const id = idOf(ctx.params.id)
      const status = ['transit', 'pickup', 'delivered', 'exception'].includes(String(ctx.body.status))
        ? String(ctx.body.status)
        : refuse(400, '物流状态有误')
      const detail = typeof ctx.body.detail === 'string' ? ctx.body.detail.trim().slice(0, 200) : ''
      if (!detail) refuse(400, '请填写物流信息')
      const substatus = typeof ctx.body.substatus === 'string' ? ctx.body.substatus.slice(0, 40) : `${status}001`
      return audited(api, ctx, 'add-checkpoint', '', async (q) => {
        const known = await q.value("SELECT 1 FROM orders WHERE id = ? AND state IN ('1', '2')", [id])
        if (!known) conflict('只有已发货的订单可以添加物流信息')
        await addCheckpoint(q, id, { at: Date.now(), detail, status, substatus })
        return { result: { done: true }, target: `order:${id}`, after: { status, detail } }
      })
    },
  )
}
