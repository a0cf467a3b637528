// What the operator console and its server both read: a list page and the audit log's rows.

/** One page of a console list. */
export interface Page<R> {
  total: number
  page: number
  size: number
  records: R[]
}

/** One audited action, as the log stores it and the console lists it. */
export interface AuditRow {
  id: number
  at: number
  operator_name: string
  role: string
  source: string
  action: string
  target: string
  before_json: string | null
  after_json: string | null
  reason: string
  address: string
}
