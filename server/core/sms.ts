import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerConfig } from './config'
import { inTx, type Queries, type Sql, type Tx } from './sql'
import type { Settings } from './settings'
import { startOfDay } from './time'

/** Only the sandbox outbox exists; no real SMS provider is built. */
export const NO_REAL_SMS = '短信通道未接入，仅沙箱模式可发送验证码'

export type SmsPurpose = 'register' | 'forget' | 'payment'

export type SendResult = { type: 'sent' } | { type: 'refused'; message: string }
export type CheckResult = { type: 'ok' } | { type: 'refused'; message: string }

function codeHash(settings: Settings, phone: string, purpose: SmsPurpose, code: string): string {
  return createHmac('sha256', settings.smsSecret).update(`${phone}:${purpose}:${code}`).digest('hex')
}

const TOO_SOON = '验证码发送过于频繁，请稍后再试'
const DAILY_CAP = '今日验证码发送次数已达上限'

function newCode(settings: Settings, phone: string, purpose: SmsPurpose, deliver: boolean) {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Not six digits, so no entry can ever match it.
  const filed = deliver ? code : randomBytes(16).toString('hex')
  return { code, hash: codeHash(settings, phone, purpose, filed) }
}

const INSERT_CODE = 'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'
const INSERT_OUTBOX = 'INSERT INTO sms_outbox (phone, code, created_at) VALUES (?, ?, ?)'
const LAST_SENT = 'SELECT MAX(created_at) FROM sms_codes WHERE phone = ?'
const SENT_SINCE = 'SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at >= ?'
// Writing the phone's row takes its lock until the end of the transaction: a second send to the
// phone, on any server, waits here and then sees the first one's code.
const TAKE_PHONE = `INSERT INTO sms_phones (phone, asked_at) VALUES (?, ?)
  ON CONFLICT (phone) DO UPDATE SET asked_at = excluded.asked_at`

/**
 * Issues a six-digit code for a phone, within the resend gap and the daily cap (counted over
 * all purposes, since every text costs). In sandbox mode the text goes to the outbox that
 * `GET /sandbox/sms` reads; the code is never written to a log. With `deliver` false nothing is
 * sent, but a code nobody can know is filed under the same limits: a phone without an account
 * then meets the same gap, cap, misses and timing as one with an account.
 */
export async function sendCode(
  on: Sql | Tx,
  settings: Settings,
  config: ServerConfig,
  phone: string,
  purpose: SmsPurpose,
  now = Date.now(),
  deliver = true,
): Promise<SendResult> {
  if (!config.sandbox) return { type: 'refused', message: NO_REAL_SMS }
  return inTx(on, async (q): Promise<SendResult> => {
    await q.run(TAKE_PHONE, [phone, now])
    const last = await q.value(LAST_SENT, [phone])
    if (typeof last === 'number' && now - last < settings.smsResendMs) return { type: 'refused', message: TOO_SOON }
    const today = await q.value(SENT_SINCE, [phone, startOfDay(now)])
    if (Number(today) >= settings.smsDailyCap) return { type: 'refused', message: DAILY_CAP }
    const { code, hash } = newCode(settings, phone, purpose, deliver)
    await q.run(INSERT_CODE, [phone, purpose, hash, now, now + settings.smsValidMs])
    if (deliver) await q.run(INSERT_OUTBOX, [phone, code, now])
    return { type: 'sent' }
  })
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  failed_attempts: number
}

const EXPIRED = '验证码错误或已过期'
const WRONG = '验证码错误'
const LATEST_OPEN = `SELECT id, code_hash, expires_at, failed_attempts FROM sms_codes
  WHERE phone = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`
const SPEND_ALL = 'UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL'
// Counted and spent on the row as it is now, never on a copy read before: a miss is never lost,
// and a code two requests hold works for one of them.
const ADD_MISS = `UPDATE sms_codes SET failed_attempts = failed_attempts + 1,
  used_at = CASE WHEN failed_attempts + 1 >= ? THEN ? ELSE used_at END
  WHERE id = ? AND used_at IS NULL`
const SPEND = 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL'

function matches(settings: Settings, phone: string, purpose: SmsPurpose, code: string, row: CodeRow): boolean {
  const given = Buffer.from(codeHash(settings, phone, purpose, code), 'hex')
  const expected = Buffer.from(row.code_hash, 'hex')
  return /^\d{6}$/.test(code) && timingSafeEqual(given, expected)
}

/**
 * Spends the latest code for the phone and purpose when it matches, in the caller's write
 * transaction. A wrong entry counts against the code; after the allowed number of misses it is
 * spent too.
 */
export async function useCode(
  q: Tx,
  settings: Settings,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now = Date.now(),
): Promise<CheckResult> {
  // Locked, so a second request for the same code waits for this one and then finds it spent.
  const row = await q.get<CodeRow>(LATEST_OPEN + q.lock, [phone, purpose])
  if (!row || row.expires_at <= now) return { type: 'refused', message: EXPIRED }
  if (!matches(settings, phone, purpose, code, row)) {
    await q.run(ADD_MISS, [settings.smsMaxAttempts, now, row.id])
    return { type: 'refused', message: WRONG }
  }
  if ((await q.run(SPEND, [now, row.id])).changes !== 1) return { type: 'refused', message: EXPIRED }
  // Spending the newest code also retires any older one still open.
  await q.run(SPEND_ALL, [now, phone, purpose])
  return { type: 'ok' }
}

const LATEST_OUTBOX = 'SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1'

/** The latest code sent to a phone, for the sandbox outbox. */
export async function latestOutboxCode(q: Queries, phone: string): Promise<string | null> {
  const code = await q.value(LATEST_OUTBOX, [phone])
  return typeof code === 'string' ? code : null
}
