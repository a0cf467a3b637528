// 提现: pending withdrawals with the payout account and the user's earnings history; marked paid
// with the payout reference, or refused with a reason (the amount goes back to earnings). A payout
// above the threshold needs a second operator's signature, never the same operator's.
import type { FastifyInstance } from 'fastify'
import type { Tx } from '../core/sql'
import { markWithdrawal, type DecisionResult } from '../wallet/withdrawals'
import { action, audited, conflict, idOf, listQuery, reasonOf, refuse, type ConsoleApi } from './http'
import { ledgerPage, withdrawalQueue } from './queues'

interface WithdrawalLock {
  id: number
  user_id: number
  amount_fen: number
  status: string
}

/**
 * Turns the result of markWithdrawal into a refusal. Both helpers throw, so a call inside audited
 * undoes the whole transaction; any other result passes silently.
 */
function decided(r: DecisionResult): void {
  if (r.type === 'not-found') refuse(404, '提现申请不存在')
  if (r.type === 'already-decided') conflict('该提现已处理，请刷新列表')
}

/**
 * Must run inside the transaction that later writes: q.lock is added to the query so that the
 * status checked here still holds when the withdrawal is marked. A missing id answers 404, a
 * decided one 409.
 */
async function lockPending(q: Tx, id: number): Promise<WithdrawalLock> {
  const w = await q.get<WithdrawalLock>(
    `SELECT id, user_id, amount_fen, status FROM withdrawals WHERE id = ?${q.lock}`,
    [id],
  )
  if (!w) return refuse(404, '提现申请不存在')
  if (w.status !== 'pending') return conflict('该提现已处理，请刷新列表')
  return w
}

export async function financeRoutes(app: FastifyInstance, api: ConsoleApi): Promise<void> {
  action(app, api, 'GET', 'withdrawals', 'withdrawals', async ({ query }) => {
    // An unknown or missing status falls back to pending.
    const status = ['pending', 'paid', 'refused'].includes(query.status ?? '') ? query.status! : 'pending'
    return withdrawalQueue(api.sql, status, listQuery(query, ['created_at', 'amount']))
  })

  action(app, api, 'GET', 'withdrawals/:id/ledger', 'withdrawals', async ({ params, query }) => {
    // The user is looked up from the withdrawal, so the client never names a user id itself. The
    // withdrawal may be in any state.
    const w = await api.sql.get<{ user_id: number }>('SELECT user_id FROM withdrawals WHERE id = ?', [idOf(params.id)])
    if (!w) return refuse(404, '提现申请不存在')
    return ledgerPage(api.sql, w.user_id, 'money', listQuery(query, ['created_at']))
  })

  action<{ reference?: unknown }>(app, api, 'POST', 'withdrawals/:id/paid', 'withdrawals', async (ctx) => {
    const id = idOf(ctx.params.id)
    const reference = typeof ctx.body.reference === 'string' ? ctx.body.reference.trim() : ''
    // Checked after trimming and before the transaction opens. Underscores and hyphens pass too,
    // so "TX-2024_01" is accepted, while "TX 01" fails on its inner space.
    if (!/^[\w-]{4,64}$/.test(reference)) refuse(400, '请填写打款流水号（4至64位字母、数字）')
    const threshold = api.settings.secondSignatureFen
    return audited(api, ctx, 'withdrawal-paid', '', async (q) => {
      const w = await lockPending(q, id)
      // Strictly above: with a threshold of 50000 fen, a payout of 50000 needs one signature and
      // 50001 needs two.
      if (w.amount_fen > threshold) {
        const first = await q.get<{ operator_id: number; reference: string }>(
          'SELECT operator_id, reference FROM payout_signatures WHERE withdrawal_id = ?',
          [id],
        )
        if (!first) {
          await q.run(
            'INSERT INTO payout_signatures (withdrawal_id, operator_id, reference, signed_at) VALUES (?, ?, ?, ?)',
            [id, ctx.operator.id, reference, Date.now()],
          )
          // Returning normally commits the signature and its audit entry while the withdrawal
          // stays pending. The entry has the same action name as a real payout; its after value
          // tells them apart.
          return {
            result: { waiting: true },
            target: `withdrawal:${id}`,
            before: { status: 'pending' },
            after: { status: 'pending', firstSignature: ctx.operator.name, reference },
          }
        }
        // Both checks come before any write. The second operator must type the same reference, and
        // a mismatch leaves the first signature in place.
        if (first.operator_id === ctx.operator.id) refuse(403, '超过限额的打款须由另一位操作员复核')
        if (first.reference !== reference) conflict('两次填写的打款流水号不一致')
      }
      // Marking comes first, so a withdrawal that cannot be decided throws before its reference is
      // stored.
      decided(await markWithdrawal(q, id, 'paid'))
      await q.run('UPDATE withdrawals SET payout_reference = ? WHERE id = ?', [reference, id])
      return {
        result: { waiting: false },
        target: `withdrawal:${id}`,
        before: { status: 'pending' },
        after: { status: 'paid', reference },
      }
    })
  })

  action<{ reason?: unknown }>(app, api, 'POST', 'withdrawals/:id/refuse', 'withdrawals', async (ctx) => {
    const id = idOf(ctx.params.id)
    const reason = reasonOf(ctx.body)
    // One operator is enough to refuse, whatever the amount. The reason is kept in the audit
    // entry.
    return audited(api, ctx, 'withdrawal-refused', reason, async (q) => {
      const w = await lockPending(q, id)
      decided(await markWithdrawal(q, id, 'refused'))
      return {
        result: { done: true },
        target: `withdrawal:${id}`,
        before: { status: 'pending' },
        after: { status: 'refused', returnedFen: w.amount_fen },
      }
    })
  })
}
