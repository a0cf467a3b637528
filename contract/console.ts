// What the operator console and its server both read: a list page, the audit log's rows and a
// ledger history's entries.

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

/** One entry of a user's ledger history, as the console's drawers list it. */
export interface LedgerEntry {
  id: number
  amountFen: number
  tradeType: string
  ref: string | null
  createdAt: number
}
