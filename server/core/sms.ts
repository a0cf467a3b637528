import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerConfig } from './config'
import type { Db } from './db'
import { writeTx } from './db'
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

/**
 * Issues a six-digit code for a phone, within the resend gap and the daily cap (counted over
 * all purposes, since every text costs). In sandbox mode the text goes to the outbox that
 * `GET /sandbox/sms` reads; the code is never written to a log. With `deliver` false nothing is
 * sent, but a code nobody can know is filed under the same limits: a phone without an account
 * then meets the same gap, cap, misses and timing as one with an account.
 */
export function sendCode(
  db: Db,
  settings: Settings,
  config: ServerConfig,
  phone: string,
  purpose: SmsPurpose,
  now = Date.now(),
  deliver = true,
): SendResult {
  if (!config.sandbox) return { type: 'refused', message: NO_REAL_SMS }
  return writeTx(db, () => {
    const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck().get(phone)
    if (typeof last === 'number' && now - last < settings.smsResendMs) {
      return { type: 'refused', message: '验证码发送过于频繁，请稍后再试' } as const
    }
    const today = db
      .prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at >= ?')
      .pluck()
      .get(phone, startOfDay(now))
    if (Number(today) >= settings.smsDailyCap) {
      return { type: 'refused', message: '今日验证码发送次数已达上限' } as const
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Not six digits, so no entry can ever match it.
    const filed = deliver ? code : randomBytes(16).toString('hex')
    db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      codeHash(settings, phone, purpose, filed),
      now,
      now + settings.smsValidMs,
    )
    if (deliver) db.prepare('INSERT INTO sms_outbox (phone, code, created_at) VALUES (?, ?, ?)').run(phone, code, now)
    return { type: 'sent' } as const
  })
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  failed_attempts: number
}

/**
 * Spends the latest code for the phone and purpose when it matches. Must run inside the
 * caller's write transaction, so two requests cannot both spend one code. A wrong entry
 * counts against the code; after the allowed number of misses it is spent too.
 */
export function useCode(
  db: Db,
  settings: Settings,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now = Date.now(),
): CheckResult {
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at, failed_attempts FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose) as CodeRow | undefined
  if (!row || row.expires_at <= now) return { type: 'refused', message: '验证码错误或已过期' }
  const given = Buffer.from(codeHash(settings, phone, purpose, code), 'hex')
  const expected = Buffer.from(row.code_hash, 'hex')
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, expected)) {
    const misses = row.failed_attempts + 1
    db.prepare('UPDATE sms_codes SET failed_attempts = ?, used_at = ? WHERE id = ?').run(
      misses,
      misses >= settings.smsMaxAttempts ? now : null,
      row.id,
    )
    return { type: 'refused', message: '验证码错误' }
  }
  // Spending the newest code also retires any older one still open.
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(
    now,
    phone,
    purpose,
  )
  return { type: 'ok' }
}

/** The latest code sent to a phone, for the sandbox outbox. */
export function latestOutboxCode(db: Db, phone: string): string | null {
  const code = db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').pluck().get(phone)
  return typeof code === 'string' ? code : null
}
