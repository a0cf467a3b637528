import { postEntry, toFen } from '../core/ledger'
import { Refusal } from '../core/replies'
import type { Sql, Tx } from '../core/sql'
import { COIN_TRADE } from './history'
import { walletParams } from './params'

/** Whole hundredths of a positive amount the app sent, or a refusal with `message`. */
export function positiveFen(value: number | string, message: string): number {
  const fen = toFen(value)
  if (fen === null || fen <= 0) throw new Refusal(message)
  return fen
}

interface Party {
  id: number
  is_transfer: string
  user_type: string
  status: string
}

/**
 * Both parties' rows, locked in the order of their ids: two transfers between the same two users
 * in opposite directions then queue instead of deadlocking, and neither account can be cancelled
 * between the check and the booking.
 */
async function lockParties(q: Tx, a: number, b: number): Promise<Map<number, Party>> {
  const rows = await q.all<Party>(
    `SELECT id, is_transfer, user_type, status FROM users WHERE id IN (?, ?) ORDER BY id${q.lock}`,
    [Math.min(a, b), Math.max(a, b)],
  )
  return new Map(rows.filter((r) => r.status === 'active').map((r) => [r.id, r]))
}

async function moveBeans(q: Tx, fromId: number, toId: number, fen: number, tradeType: string, at: number) {
  await postEntry(q, { userId: fromId, ledger: 'gold', amountFen: -fen, tradeType, ref: `user:${toId}`, at })
  await postEntry(q, { userId: toId, ledger: 'gold', amountFen: fen, tradeType, ref: `user:${fromId}`, at })
}

/** Beans from one user to another found by phone; only users allowed to transfer may. */
export async function transferGold(
  sql: Sql,
  fromId: number,
  toPhone: string,
  amount: number | string,
  now = Date.now(),
): Promise<void> {
  const fen = positiveFen(amount, '请输入正确的转账数量')
  await sql.tx(async (q) => {
    const toId = await q.value<number>("SELECT id FROM users WHERE phone = ? AND status = 'active'", [toPhone.trim()])
    const parties = await lockParties(q, fromId, toId ?? fromId)
    const from = parties.get(fromId)
    if (!from || from.is_transfer !== '1') throw new Refusal('您暂无转账权限')
    const to = toId === undefined ? undefined : parties.get(toId)
    if (!to) throw new Refusal('收款用户不存在')
    if (to.id === from.id) throw new Refusal('不能向自己转账')
    // The debit is a conditional update: of parallel transfers only those the balance covers book.
    await moveBeans(q, from.id, to.id, fen, COIN_TRADE.transfer, now)
  })
}

/** Deduction credit for `beansFen` at `rate` credit per bean, rounded down to the hundredth. */
export function exchangedFen(beansFen: number, rate: number): number {
  // The rounding step keeps 70 × 0.1 from landing on 6.999… before the floor.
  return Math.floor(Math.round(beansFen * rate * 1e6) / 1e6)
}

/** Beans into deduction credit at the exchange rate of the moment. */
export async function exchangeGold(
  sql: Sql,
  userId: number,
  amount: number | string,
  now = Date.now(),
): Promise<number> {
  const fen = positiveFen(amount, '请输入正确的兑换数量')
  return sql.tx(async (q) => {
    const credit = exchangedFen(fen, (await walletParams(q)).goldExchangeRate)
    if (credit <= 0) throw new Refusal('兑换数量过少')
    await postEntry(q, { userId, ledger: 'gold', amountFen: -fen, tradeType: COIN_TRADE.exchange, at: now })
    await postEntry(q, { userId, ledger: 'deduction', amountFen: credit, tradeType: COIN_TRADE.exchange, at: now })
    return credit
  })
}

/**
 * Beans handed to the merchant named in an offline merchant's code. Only a merchant receives
 * them: otherwise any user could move beans to any other by id, past the transfer permission.
 */
export async function handOverGold(
  sql: Sql,
  fromId: number,
  toUserId: number,
  amount: number | string,
  now = Date.now(),
): Promise<void> {
  const fen = positiveFen(amount, '请输入正确的Pimmo豆数量')
  await sql.tx(async (q) => {
    const parties = await lockParties(q, fromId, toUserId)
    const to = parties.get(toUserId)
    if (!to || (to.user_type !== '2' && to.id !== fromId)) throw new Refusal('收款商户不存在')
    if (to.id === fromId) throw new Refusal('不能向自己抵扣')
    await moveBeans(q, fromId, to.id, fen, COIN_TRADE.offline, now)
  })
}
