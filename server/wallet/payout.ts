import type { PaymentNo } from '../../contract/types'
import type { ServerConfig } from '../core/config'
import type { Db } from '../core/db'
import { writeTx } from '../core/db'
import type { Settings } from '../core/settings'
import { sendCode, useCode } from '../core/sms'

export type PaymentType = '1' | '2'

interface AccountRow {
  id: number
  payment_no: string
  holder_name: string
}

export function payoutAccount(db: Db, userId: number, paymentType: string): PaymentNo | null {
  const row = db
    .prepare('SELECT id, payment_no, holder_name FROM payout_accounts WHERE user_id = ? AND payment_type = ?')
    .get(userId, paymentType) as AccountRow | undefined
  return row ? { id: row.id, paymentNo: row.payment_no, userName: row.holder_name } : null
}

export type Outcome = { type: 'ok' } | { type: 'refused'; message: string }

/** The code goes only to the phone the session belongs to, never to one the request names. */
export function sendPaymentCode(
  db: Db,
  settings: Settings,
  config: ServerConfig,
  user: { phone: string },
  phone: string,
): Outcome {
  if (phone.trim() !== user.phone) return { type: 'refused', message: '只能向本人手机号发送验证码' }
  const sent = sendCode(db, settings, config, user.phone, 'payment')
  return sent.type === 'sent' ? { type: 'ok' } : sent
}

export interface AccountInput {
  paymentType: PaymentType
  paymentNo: string
  holderName: string
  code: string
}

/** Binds, or replaces in place, the account of one channel once the code checks out. */
export function bindPayoutAccount(
  db: Db,
  settings: Settings,
  user: { id: number; phone: string },
  input: AccountInput,
  now = Date.now(),
): Outcome {
  // A wrong code is answered as a value, not a throw, so the counted miss is committed.
  return writeTx(db, (): Outcome => {
    const checked = useCode(db, settings, user.phone, 'payment', input.code.trim(), now)
    if (checked.type !== 'ok') return checked
    db.prepare(
      `INSERT INTO payout_accounts (user_id, payment_type, payment_no, holder_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, payment_type) DO UPDATE
         SET payment_no = excluded.payment_no, holder_name = excluded.holder_name, updated_at = excluded.updated_at`,
    ).run(user.id, input.paymentType, input.paymentNo.trim(), input.holderName.trim(), now, now)
    return { type: 'ok' }
  })
}
