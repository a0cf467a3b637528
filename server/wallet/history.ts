import type { DeductionEntry, GoldEntry, MoneyEntry, PageResult } from '../../contract/types'
import type { Db } from '../core/db'
import { fenToYuan, type Ledger } from '../core/ledger'
import { pageResult, type Page } from '../core/paging'
import { formatTime } from '../core/time'

/** Trade types as the history screens label them. */
export const MONEY_TRADE = {
  shop: '1',
  withdrawal: '4',
  refund: '5',
} as const
/** `userStatus` of a money entry of trade type "1". */
export const MONEY_USER_STATUS = { shopIncome: '3' } as const

export const COIN_TRADE = {
  shopPay: '1',
  offline: '2',
  shopIncome: '6',
  transfer: '8',
  exchange: '9',
} as const

interface EntryRow {
  amount_fen: number
  entry_type: string
  trade_type: string
  user_status: string | null
  created_at: number
}

export interface HistoryFilter {
  /** "99" or empty: every trade type. */
  tradeType: string
  /** "0" income, "1" expense, "99" or empty: both. */
  direction: string
}

function isAll(v: string): boolean {
  return v === '' || v === '99'
}

/** Newest first by the time of the movement; entries of one moment in the order they were posted. */
function entries(db: Db, userId: number, ledger: Ledger, filter: HistoryFilter, page: Page): PageResult<EntryRow> {
  const where = ['user_id = ?', 'ledger = ?']
  const args: (string | number)[] = [userId, ledger]
  if (!isAll(filter.tradeType)) {
    where.push('trade_type = ?')
    args.push(filter.tradeType)
  }
  if (!isAll(filter.direction)) {
    where.push('entry_type = ?')
    args.push(filter.direction)
  }
  const cond = where.join(' AND ')
  const total = Number(
    db
      .prepare(`SELECT COUNT(*) FROM ledger_entries WHERE ${cond}`)
      .pluck()
      .get(...args),
  )
  const rows = db
    .prepare(
      `SELECT amount_fen, entry_type, trade_type, user_status, created_at FROM ledger_entries
       WHERE ${cond} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.limit, page.offset) as EntryRow[]
  return pageResult(rows, total, page)
}

function mapPage<A, B>(p: PageResult<A>, fn: (a: A) => B): PageResult<B> {
  return { ...p, records: p.records.map(fn) }
}

export function moneyHistory(db: Db, userId: number, filter: HistoryFilter, page: Page): PageResult<MoneyEntry> {
  return mapPage(entries(db, userId, 'money', filter, page), (e) => ({
    amount: fenToYuan(Math.abs(e.amount_fen)),
    amountType: e.entry_type,
    tradeType: e.trade_type,
    userStatus: e.user_status ?? '',
    createDate: formatTime(e.created_at),
  }))
}

export function goldHistory(db: Db, userId: number, filter: HistoryFilter, page: Page): PageResult<GoldEntry> {
  return mapPage(entries(db, userId, 'gold', filter, page), (e) => ({
    goldCoinNum: fenToYuan(Math.abs(e.amount_fen)),
    goldCoinType: e.entry_type,
    tradeType: e.trade_type,
    createDate: formatTime(e.created_at),
  }))
}

export function deductionHistory(
  db: Db,
  userId: number,
  filter: HistoryFilter,
  page: Page,
): PageResult<DeductionEntry> {
  return mapPage(entries(db, userId, 'deduction', filter, page), (e) => ({
    deductionCoinNum: fenToYuan(Math.abs(e.amount_fen)),
    deductionCoinType: e.entry_type,
    tradeType: e.trade_type,
    createDate: formatTime(e.created_at),
  }))
}
