import type { Queries, Tx } from './sql'

export type Ledger = 'money' | 'gold' | 'deduction'

/** Balance columns, fixed here so no outside text ever names a column. */
const BALANCE_COLUMN: Record<Ledger, string> = {
  money: 'money_fen',
  gold: 'gold_fen',
  deduction: 'deduction_fen',
}

/** A posting that would take a balance below zero. */
export class InsufficientBalanceError extends Error {
  constructor(
    readonly ledger: Ledger,
    readonly userId: number,
  ) {
    super(`insufficient ${ledger} balance`)
    this.name = 'InsufficientBalanceError'
  }
}

export interface EntryInput {
  userId: number
  ledger: Ledger
  /** Signed: positive is income, negative expense. */
  amountFen: number
  tradeType: string
  userStatus?: string
  ref?: string | number
  at?: number
}

/**
 * Appends one entry and moves the balance with it. Runs inside the caller's transaction,
 * so the entry and the balance change commit or fail together. Returns the entry id,
 * or null for a zero amount, which records nothing.
 */
export async function postEntry(q: Tx, e: EntryInput): Promise<number | null> {
  if (!Number.isSafeInteger(e.amountFen)) throw new Error('ledger amounts are whole fen')
  if (e.amountFen === 0) return null
  const col = BALANCE_COLUMN[e.ledger]
  // One conditional update: the balance check and the move are one step on either engine, so two
  // servers spending the same balance cannot both pass the check.
  const moved = await q.run(`UPDATE users SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0`, [
    e.amountFen,
    e.userId,
    e.amountFen,
  ])
  if (moved.changes !== 1) throw new InsufficientBalanceError(e.ledger, e.userId)
  const id = await q.value<number>(
    `INSERT INTO ledger_entries (user_id, ledger, amount_fen, entry_type, trade_type, user_status, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      e.userId,
      e.ledger,
      e.amountFen,
      e.amountFen > 0 ? '0' : '1',
      e.tradeType,
      e.userStatus ?? null,
      e.ref === undefined ? null : String(e.ref),
      e.at ?? Date.now(),
    ],
  )
  return Number(id)
}

export async function balanceFen(q: Queries, userId: number, ledger: Ledger): Promise<number> {
  const col = BALANCE_COLUMN[ledger]
  const v = await q.value<number>(`SELECT ${col} FROM users WHERE id = ?`, [userId])
  return typeof v === 'number' ? v : 0
}

// Plain decimals only; "5." and ".5" are decimals a user types and the screens read as numbers.
const AMOUNT_TEXT = /^(\d{1,13}(\.\d{0,2})?|\.\d{1,2})$/

/** Whole fen from a yuan amount the app sent: finite, not negative, at most two decimals; else null. */
export function toFen(value: number | string): number | null {
  if (typeof value === 'string') {
    const t = value.trim()
    if (!AMOUNT_TEXT.test(t)) return null
    const [whole, frac = ''] = t.split('.')
    return Number(whole || '0') * 100 + Number(frac.padEnd(2, '0'))
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null
  const fen = Math.round(value * 100)
  if (Math.abs(fen - value * 100) > 1e-6 || !Number.isSafeInteger(fen)) return null
  return fen
}

/** Yuan for a reply: a number with at most two decimals. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}
