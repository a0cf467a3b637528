import type { PaymentNo } from '../../contract/types'
import type { ServerConfig } from '../core/config'
import type { Settings } from '../core/settings'
import { sendCode, useCode } from '../core/sms'
import type { Queries, Sql } from '../core/sql'

export type PaymentType = '1' | '2'

interface AccountRow {
  id: number
  payment_no: string
  holder_name: string
}

export async function payoutAccount(q: Queries, userId: number, paymentType: string): Promise<PaymentNo | null> {
  const row = await q.get<AccountRow>(
    'SELECT id, payment_no, holder_name FROM payout_accounts WHERE user_id = ? AND payment_type = ?',
    [userId, paymentType],
  )
  return row ? { id: row.id, paymentNo: row.payment_no, userName: row.holder_name } : null
}

export type Outcome = { type: 'ok' } | { type: 'refused'; message: string }

/** The code goes only to the phone the session belongs to, never to one the request names. */
export async function sendPaymentCode(
  sql: Sql,
  settings: Settings,
  config: ServerConfig,
  user: { phone: string },
  phone: string,
): Promise<Outcome> {
  if (phone.trim() !== user.phone) return { type: 'refused', message: '只能向本人手机号发送验证码' }
  const sent = await sendCode(sql, settings, config, user.phone, 'payment')
  return sent.type === 'sent' ? { type: 'ok' } : sent
}

export interface AccountInput {
  paymentType: PaymentType
  paymentNo: string
  holderName: string
  code: string
}

/** Binds, or replaces in place, the account of one channel once the code checks out. */
export async function bindPayoutAccount(
  sql: Sql,
  settings: Settings,
  user: { id: number; phone: string },
  input: AccountInput,
  now = Date.now(),
): Promise<Outcome> {
  // A wrong code is answered as a value, not a throw, so the counted miss is committed.
  return sql.tx(async (q): Promise<Outcome> => {
    const checked = await useCode(q, settings, user.phone, 'payment', input.code.trim(), now)
    if (checked.type !== 'ok') return checked
    // The unique key on (user, channel) makes two binds at once one row, the later one winning.
    await q.run(
      `INSERT INTO payout_accounts (user_id, payment_type, payment_no, holder_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, payment_type) DO UPDATE
         SET payment_no = excluded.payment_no, holder_name = excluded.holder_name, updated_at = excluded.updated_at`,
      [user.id, input.paymentType, input.paymentNo.trim(), input.holderName.trim(), now, now],
    )
    return { type: 'ok' }
  })
}
