import type { Db } from '../core/db'
import { writeTx } from '../core/db'
import { postEntry, toFen } from '../core/ledger'
import { Refusal } from '../core/replies'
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
}

function activeUser(db: Db, where: 'id' | 'phone', value: number | string): Party | undefined {
  const sql =
    where === 'id'
      ? "SELECT id, is_transfer, user_type FROM users WHERE id = ? AND status = 'active'"
      : "SELECT id, is_transfer, user_type FROM users WHERE phone = ? AND status = 'active'"
  return db.prepare(sql).get(value) as Party | undefined
}

/** Beans from one user to another found by phone; only users allowed to transfer may. */
export function transferGold(db: Db, fromId: number, toPhone: string, amount: number | string, now = Date.now()): void {
  const fen = positiveFen(amount, '请输入正确的转账数量')
  writeTx(db, () => {
    const from = activeUser(db, 'id', fromId)
    if (!from || from.is_transfer !== '1') throw new Refusal('您暂无转账权限')
    const to = activeUser(db, 'phone', toPhone.trim())
    if (!to) throw new Refusal('收款用户不存在')
    if (to.id === from.id) throw new Refusal('不能向自己转账')
    postEntry(db, {
      userId: from.id,
      ledger: 'gold',
      amountFen: -fen,
      tradeType: COIN_TRADE.transfer,
      ref: `user:${to.id}`,
      at: now,
    })
    postEntry(db, {
      userId: to.id,
      ledger: 'gold',
      amountFen: fen,
      tradeType: COIN_TRADE.transfer,
      ref: `user:${from.id}`,
      at: now,
    })
  })
}

/** Deduction credit for `beansFen` at `rate` credit per bean, rounded down to the hundredth. */
export function exchangedFen(beansFen: number, rate: number): number {
  // The rounding step keeps 70 × 0.1 from landing on 6.999… before the floor.
  return Math.floor(Math.round(beansFen * rate * 1e6) / 1e6)
}

/** Beans into deduction credit at the exchange rate of the moment. */
export function exchangeGold(db: Db, userId: number, amount: number | string, now = Date.now()): number {
  const fen = positiveFen(amount, '请输入正确的兑换数量')
  return writeTx(db, () => {
    const credit = exchangedFen(fen, walletParams(db).goldExchangeRate)
    if (credit <= 0) throw new Refusal('兑换数量过少')
    postEntry(db, { userId, ledger: 'gold', amountFen: -fen, tradeType: COIN_TRADE.exchange, at: now })
    postEntry(db, { userId, ledger: 'deduction', amountFen: credit, tradeType: COIN_TRADE.exchange, at: now })
    return credit
  })
}

/**
 * Beans handed to the merchant named in an offline merchant's code. Only a merchant receives
 * them: otherwise any user could move beans to any other by id, past the transfer permission.
 */
export function handOverGold(
  db: Db,
  fromId: number,
  toUserId: number,
  amount: number | string,
  now = Date.now(),
): void {
  const fen = positiveFen(amount, '请输入正确的Pimmo豆数量')
  writeTx(db, () => {
    const to = activeUser(db, 'id', toUserId)
    if (!to || (to.user_type !== '2' && to.id !== fromId)) throw new Refusal('收款商户不存在')
    if (to.id === fromId) throw new Refusal('不能向自己抵扣')
    postEntry(db, {
      userId: fromId,
      ledger: 'gold',
      amountFen: -fen,
      tradeType: COIN_TRADE.offline,
      ref: `user:${to.id}`,
      at: now,
    })
    postEntry(db, {
      userId: to.id,
      ledger: 'gold',
      amountFen: fen,
      tradeType: COIN_TRADE.offline,
      ref: `user:${fromId}`,
      at: now,
    })
  })
}
