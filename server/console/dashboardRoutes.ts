// 工作台: what waits in each queue (count and oldest), and the last 30 days of groups filled,
// draws, paid orders and withdrawals, counted per day of the region's time in the database.
import type { FastifyInstance } from 'fastify'
import type { Queries } from '../core/sql'
import { action, type ConsoleApi } from './http'

const DAY = 86_400_000
// The region's days start at midnight UTC+8, the zone the app shows times in.
const OFFSET = 8 * 3_600_000

interface Waiting {
  key: string
  label: string
  count: number
  oldestAt: number | null
}

async function waiting(q: Queries, key: string, label: string, from: string, at: string): Promise<Waiting> {
  const row = await q.get<{ n: number; oldest: number | null }>(`SELECT COUNT(*) AS n, MIN(${at}) AS oldest ${from}`)
  return { key, label, count: Number(row?.n ?? 0), oldestAt: row?.oldest ?? null }
}

async function perDay(q: Queries, from: string, at: string, since: number): Promise<Map<number, number>> {
  const rows = await q.all<{ day: number; n: number }>(
    `SELECT (${at} + ${OFFSET}) / ${DAY} AS day, COUNT(*) AS n ${from} AND ${at} >= ? GROUP BY (${at} + ${OFFSET}) / ${DAY}`,
    [since],
  )
  return new Map(rows.map((r) => [Number(r.day), Number(r.n)]))
}

export async function dashboard(q: Queries, now = Date.now()) {
  const today = Math.floor((now + OFFSET) / DAY)
  const since = (today - 29) * DAY - OFFSET
  const queues = await Promise.all([
    waiting(q, 'qualification', '资质审核', "FROM shops WHERE qualification_status = '0'", 'updated_at'),
    waiting(q, 'shop', '店铺资料审核', "FROM shops WHERE status = '1'", 'updated_at'),
    waiting(q, 'withdrawal', '提现', "FROM withdrawals WHERE status = 'pending'", 'created_at'),
    waiting(q, 'shipping', '待发货', "FROM orders WHERE state = '0' AND pay_status = 'paid'", 'updated_at'),
  ])
  const [filled, paid, withdrawals] = await Promise.all([
    perDay(q, 'FROM fight_luck_log WHERE open_time IS NOT NULL', 'open_time', since),
    perDay(q, "FROM orders WHERE pay_status <> 'unpaid' AND paid_at IS NOT NULL", 'paid_at', since),
    perDay(q, 'FROM withdrawals WHERE 1 = 1', 'created_at', since),
  ])
  const days = Array.from({ length: 30 }, (_, i) => today - 29 + i)
  const series = days.map((d) => ({
    day: new Date(d * DAY).toISOString().slice(0, 10),
    groupsFilled: filled.get(d) ?? 0,
    // Every full group draws once, at the moment it fills.
    draws: filled.get(d) ?? 0,
    paidOrders: paid.get(d) ?? 0,
    withdrawals: withdrawals.get(d) ?? 0,
  }))
  return {
    queues: queues.sort((a, b) => (a.oldestAt ?? Infinity) - (b.oldestAt ?? Infinity)),
    today: series[29],
    series,
  }
}

export async function dashboardRoutes(app: FastifyInstance, api: ConsoleApi): Promise<void> {
  action(app, api, 'GET', 'dashboard', 'dashboard', async () => dashboard(api.sql))
}
