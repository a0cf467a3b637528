// The audit log: every operator action, from the console and the command line alike. Rows are
// only ever added (the database refuses an update or a delete).
import type { AuditRow } from '../../contract/console'
import type { Queries } from '../core/sql'

export interface AuditEntry {
  operatorName: string
  role: string
  source: 'console' | 'cli'
  action: string
  target: string
  before?: unknown
  after?: unknown
  reason?: string
  address?: string
  /** The request's idempotency key; a second entry with it is refused by the unique key. */
  requestKey?: string | null
  at?: number
}

export async function recordAudit(q: Queries, e: AuditEntry): Promise<void> {
  await q.run(
    `INSERT INTO audit_log (at, operator_name, role, source, action, target, before_json, after_json, reason, address, request_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      e.at ?? Date.now(),
      e.operatorName,
      e.role,
      e.source,
      e.action,
      e.target,
      e.before === undefined ? null : JSON.stringify(e.before),
      e.after === undefined ? null : JSON.stringify(e.after),
      e.reason ?? '',
      e.address ?? '',
      e.requestKey ?? null,
    ],
  )
}

/** Whether an action with this idempotency key was done already. */
export async function alreadyDone(q: Queries, requestKey: string | null | undefined): Promise<boolean> {
  if (!requestKey) return false
  return (await q.value('SELECT 1 FROM audit_log WHERE request_key = ?', [requestKey])) !== undefined
}

export interface AuditFilter {
  /** Matches the operator, the action or the target. */
  text?: string
  from?: number
  to?: number
}

function where(f: AuditFilter): { clause: string; params: (string | number)[] } {
  const parts: string[] = []
  const params: (string | number)[] = []
  if (f.text) {
    parts.push("(operator_name LIKE ? ESCAPE '\\' OR action LIKE ? ESCAPE '\\' OR target LIKE ? ESCAPE '\\')")
    const like = `%${f.text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    params.push(like, like, like)
  }
  if (f.from !== undefined) {
    parts.push('at >= ?')
    params.push(f.from)
  }
  if (f.to !== undefined) {
    parts.push('at < ?')
    params.push(f.to)
  }
  return { clause: parts.length > 0 ? `WHERE ${parts.join(' AND ')}` : '', params }
}

export async function auditPage(
  q: Queries,
  f: AuditFilter,
  page: number,
  size: number,
  order: 'asc' | 'desc' = 'desc',
): Promise<{ rows: AuditRow[]; total: number }> {
  const { clause, params } = where(f)
  const dir = order === 'asc' ? 'ASC' : 'DESC'
  const rows = await q.all<AuditRow>(
    `SELECT id, at, operator_name, role, source, action, target, before_json, after_json, reason, address
     FROM audit_log ${clause} ORDER BY at ${dir}, id ${dir} LIMIT ? OFFSET ?`,
    [...params, size, (page - 1) * size],
  )
  const total = Number(await q.value(`SELECT COUNT(*) FROM audit_log ${clause}`, params))
  return { rows, total }
}

/** One field of a CSV line; a leading = + - @ is defused so a spreadsheet never runs it. */
export function csvField(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value)
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export async function auditCsv(q: Queries, f: AuditFilter): Promise<string> {
  const { clause, params } = where(f)
  const rows = await q.all<AuditRow>(`SELECT * FROM audit_log ${clause} ORDER BY at, id`, params)
  const head = ['时间', '操作人', '角色', '来源', '操作', '对象', '操作前', '操作后', '原因', '地址']
  const lines = rows.map((r) =>
    [
      new Date(r.at).toISOString(),
      r.operator_name,
      r.role,
      r.source,
      r.action,
      r.target,
      r.before_json,
      r.after_json,
      r.reason,
      r.address,
    ]
      .map(csvField)
      .join(','),
  )
  // The byte-order mark lets a spreadsheet read the Chinese as UTF-8.
  return '\uFEFF' + [head.join(','), ...lines].join('\r\n') + '\r\n'
}
