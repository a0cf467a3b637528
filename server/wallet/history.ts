import type { DeductionEntry, GoldEntry, MoneyEntry, PageResult } from '../../contract/types'
import { fenToYuan, type Ledger } from '../core/ledger'
import { pageResult, type Page } from '../core/paging'
import type { Queries } from '../core/sql'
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
async function entries(
  q: Queries,
  userId: number,
  ledger: Ledger,
  filter: HistoryFilter,
  page: Page,
): Promise<PageResult<EntryRow>> {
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
  const total = Number(await q.value(`SELECT COUNT(*) FROM ledger_entries WHERE ${cond}`, args))
  const rows = await q.all<EntryRow>(
    `SELECT amount_fen, entry_type, trade_type, user_status, created_at FROM ledger_entries
     WHERE ${cond} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [...args, page.limit, page.offset],
  )
  return pageResult(rows, total, page)
}

function mapPage<A, B>(p: PageResult<A>, fn: (a: A) => B): PageResult<B> {
  return { ...p, records: p.records.map(fn) }
}

export async function moneyHistory(
  q: Queries,
  userId: number,
  filter: HistoryFilter,
  page: Page,
): Promise<PageResult<MoneyEntry>> {
  return mapPage(await entries(q, userId, 'money', filter, page), (e) => ({
    amount: fenToYuan(Math.abs(e.amount_fen)),
    amountType: e.entry_type,
    tradeType: e.trade_type,
    userStatus: e.user_status ?? '',
    createDate: formatTime(e.created_at),
  }))
}

export async function goldHistory(
  q: Queries,
  userId: number,
  filter: HistoryFilter,
  page: Page,
): Promise<PageResult<GoldEntry>> {
  return mapPage(await entries(q, userId, 'gold', filter, page), (e) => ({
    goldCoinNum: fenToYuan(Math.abs(e.amount_fen)),
    goldCoinType: e.entry_type,
    tradeType: e.trade_type,
    createDate: formatTime(e.created_at),
  }))
}

export async function deductionHistory(
  q: Queries,
  userId: number,
  filter: HistoryFilter,
  page: Page,
): Promise<PageResult<DeductionEntry>> {
  return mapPage(await entries(q, userId, 'deduction', filter, page), (e) => ({
    deductionCoinNum: fenToYuan(Math.abs(e.amount_fen)),
    deductionCoinType: e.entry_type,
    tradeType: e.trade_type,
    createDate: formatTime(e.created_at),
  }))
}
