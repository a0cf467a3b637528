/*
 * Serves the audit log to the console as a page of records and as a CSV download. Both build their
 * filter from the query in the same way, but the download takes every matching row, oldest first.
 */
import type { FastifyInstance } from 'fastify'
import { auditCsv, auditPage, type AuditFilter } from './audit'
import { action, listQuery, type ConsoleApi } from './http'

function filterOf(query: Record<string, string | undefined>): AuditFilter {
  // A missing or unreadable time becomes undefined, which drops that bound instead of refusing the
  // request.
  const time = (t: string | undefined) => {
    const n = t ? Date.parse(t) : Number.NaN
    return Number.isFinite(n) ? n : undefined
  }
  const text = (query.q ?? '').trim().slice(0, 50)
  return { ...(text ? { text } : {}), from: time(query.from), to: time(query.to) }
}

export async function auditRoutes(app: FastifyInstance, api: ConsoleApi): Promise<void> {
  action(app, api, 'GET', 'audit', 'audit', async ({ query }) => {
    const { page, size, order } = listQuery(query, ['at'])
    // Without an order in the query the newest entries come first.
    const { rows, total } = await auditPage(api.sql, filterOf(query), page, size, query.order ? order : 'desc')
    return { total, page, size, records: rows }
  })

  action(app, api, 'GET', 'audit.csv', 'audit', async ({ query, reply }) => {
    const csv = await auditCsv(api.sql, filterOf(query))
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="audit-log.csv"')
      .send(csv)
  })
}
