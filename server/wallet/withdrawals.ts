import { fenToYuan, postEntry, toFen } from '../core/ledger'
import { notify } from '../messages/notify'
import { NOT_FOUND, Refusal } from '../core/replies'
import { inTx, type Sql, type Tx } from '../core/sql'
import { MONEY_TRADE } from './history'
import { walletParams } from './params'

export interface WithdrawalFiled {
  id: number
  amountFen: number
  feeFen: number
}

interface Requester {
  user_type: string
  money_fen: number
}

interface AccountRow {
  id: number
  payment_type: string
  payment_no: string
  holder_name: string
}

/**
 * Files a payout of earnings to one of the caller's own accounts. The amount leaves the
 * balance at once, so it cannot be withdrawn twice while the request waits.
 */
export async function requestWithdrawal(
  on: Sql | Tx,
  userId: number,
  amount: number | string,
  accountId: number,
  now = Date.now(),
): Promise<WithdrawalFiled> {
  const fen = toFen(amount)
  if (fen === null || fen <= 0) throw new Refusal('请输入正确的提现金额')
  if (fen % 1000 !== 0) throw new Refusal('提现金额须为10的倍数')
  return inTx(on, async (q) => {
    const account = await q.get<AccountRow>(
      'SELECT id, payment_type, payment_no, holder_name FROM payout_accounts WHERE id = ? AND user_id = ?',
      [accountId, userId],
    )
    if (!account) throw new Refusal('收款账户不存在', NOT_FOUND)
    // Locked: parallel requests check the balance one after the other, so each gets the answer
    // it would get alone instead of the ledger's bare refusal.
    const user = (await q.get<Requester>(`SELECT user_type, money_fen FROM users WHERE id = ?${q.lock}`, [
      userId,
    ])) as Requester
    const params = await walletParams(q)
    const ordinary = user.user_type === '1'
    if (ordinary && fen < params.userMinAmountFen) throw new Refusal('提现金额小于最低用户提现金额')
    if (fen > user.money_fen) throw new Refusal('提现失败，超过用户余额')
    const rate = ordinary ? params.userCommissionRebate : params.shopCommissionRebate
    // The fee rounds down: a fraction of a fen is never charged.
    const feeFen = Math.floor((fen * rate) / 100)
    const id = Number(
      await q.value(
        `INSERT INTO withdrawals (user_id, account_id, payment_type, payment_no, holder_name, amount_fen, fee_fen, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [userId, account.id, account.payment_type, account.payment_no, account.holder_name, fen, feeFen, now],
      ),
    )
    await postEntry(q, {
      userId,
      ledger: 'money',
      amountFen: -fen,
      tradeType: MONEY_TRADE.withdrawal,
      ref: `withdrawal:${id}`,
      at: now,
    })
    return { id, amountFen: fen, feeFen }
  })
}

export type Decision = 'paid' | 'refused'
export type DecisionResult = { type: 'done' } | { type: 'not-found' } | { type: 'already-decided'; status: Decision }

interface WithdrawalRow {
  id: number
  user_id: number
  amount_fen: number
  fee_fen: number
  payment_no: string
  status: 'pending' | Decision
}

/** The operator's verdict on a pending withdrawal; a refusal puts the whole amount back. */
export async function markWithdrawal(
  on: Sql | Tx,
  id: number,
  decision: Decision,
  now = Date.now(),
): Promise<DecisionResult> {
  return inTx(on, async (q): Promise<DecisionResult> => {
    // Locked, so two operators deciding at once decide once: the second finds it decided.
    const w = await q.get<WithdrawalRow>(
      `SELECT id, user_id, amount_fen, fee_fen, payment_no, status FROM withdrawals WHERE id = ?${q.lock}`,
      [id],
    )
    if (!w) return { type: 'not-found' }
    if (w.status !== 'pending') return { type: 'already-decided', status: w.status }
    const moved = await q.run("UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'", [
      decision,
      now,
      id,
    ])
    if (moved.changes !== 1) throw new Error('a locked pending withdrawal did not change')
    const yuan = fenToYuan(w.amount_fen).toFixed(2)
    if (decision === 'refused') {
      await postEntry(q, {
        userId: w.user_id,
        ledger: 'money',
        amountFen: w.amount_fen,
        tradeType: MONEY_TRADE.refund,
        ref: `withdrawal:${id}`,
        at: now,
      })
      await notify(q, w.user_id, '提现未通过', `您申请的${yuan}元提现未通过审核，金额已退回您的收益余额。`, now)
    } else {
      const payout = fenToYuan(w.amount_fen - w.fee_fen).toFixed(2)
      await notify(
        q,
        w.user_id,
        '提现已到账',
        `您申请的${yuan}元提现已转入账户${maskAccount(w.payment_no)}，实际到账${payout}元。`,
        now,
      )
    }
    return { type: 'done' }
  })
}

/** An account number as a message shows it: only its ends. */
export function maskAccount(no: string): string {
  if (no.length < 8) return `${no.slice(0, 1)}****`
  return `${no.slice(0, 3)}****${no.slice(-4)}`
}
