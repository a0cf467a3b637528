import type { Settings } from '../core/settings'
import { inTx, type Sql, type Tx } from '../core/sql'

/** A count of failures is forgotten after a day without one. */
const FORGET_AFTER_MS = 24 * 3_600_000
/** A phone and address that logged in are trusted this long. */
const TRUST_MS = 90 * 86_400_000

export interface ThrottlePolicy {
  /** Failures allowed without any wait. */
  free: number
  /** The longest wait between two tries. */
  maxDelayMs: number
}

/** The wait before the next try after `failures`: none for the free ones, then 1 s, 2 s, 4 s, ... up to the cap. */
export function delayAfter(failures: number, policy: ThrottlePolicy): number {
  if (failures < policy.free) return 0
  return Math.min(policy.maxDelayMs, 1000 * 2 ** Math.min(30, failures - policy.free))
}

interface Row {
  failures: number
  last_failed_at: number
}

const pairKey = (phone: string, address: string) => `pair:${phone}|${address}`
const phoneKey = (phone: string) => `phone:${phone}`

/**
 * The count under `key`, its row locked until the transaction ends (made empty when missing), so
 * tries on other servers wait for this one's count instead of reading the same one.
 */
async function lockedWait(
  q: Tx,
  key: string,
  policy: ThrottlePolicy,
  now: number,
): Promise<{ failures: number; waitMs: number }> {
  const row = (await q.get<Row>(
    `INSERT INTO login_throttle (key, failures, last_failed_at) VALUES (?, 0, 0)
     ON CONFLICT (key) DO UPDATE SET failures = login_throttle.failures
     RETURNING failures, last_failed_at`,
    [key],
  )) as Row
  if (now - row.last_failed_at > FORGET_AFTER_MS) return { failures: 0, waitMs: 0 }
  // A free try never waits, even when stamped a moment before the last failure: tries reach the
  // lock in any order, and servers' clocks differ a little.
  const delay = delayAfter(row.failures, policy)
  return { failures: row.failures, waitMs: delay === 0 ? 0 : Math.max(0, row.last_failed_at + delay - now) }
}

async function count(q: Tx, key: string, failures: number, now: number): Promise<void> {
  await q.run(
    `INSERT INTO login_throttle (key, failures, last_failed_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
       last_failed_at = CASE WHEN excluded.last_failed_at > login_throttle.last_failed_at
         THEN excluded.last_failed_at ELSE login_throttle.last_failed_at END`,
    [key, failures, now],
  )
}

export type Attempt = { type: 'open' } | { type: 'wait'; waitMs: number }

/**
 * Takes one password try for a phone from a client address. Tries are counted as failures before
 * the password is checked, so a burst sent at once cannot outrun the waits; `passed` takes back a
 * try that was right. A stranger's failures slow only that stranger's address, and the phone-wide
 * count (many addresses) never slows an address the owner logged in from before.
 */
export async function takeAttempt(
  sql: Sql,
  settings: Settings,
  phone: string,
  address: string,
  now = Date.now(),
): Promise<Attempt> {
  return sql.tx(async (q): Promise<Attempt> => {
    // Always the address's row, then the phone's: every try of a phone locks in this order.
    const pair = await lockedWait(
      q,
      pairKey(phone, address),
      { free: settings.loginFreeFailures, maxDelayMs: settings.loginMaxDelayMs },
      now,
    )
    const trusted = await q.value('SELECT 1 FROM login_trusted WHERE phone = ? AND address = ? AND until > ?', [
      phone,
      address,
      now,
    ])
    const wide = await lockedWait(
      q,
      phoneKey(phone),
      { free: settings.loginPhoneFreeFailures, maxDelayMs: settings.loginPhoneMaxDelayMs },
      now,
    )
    const waitMs = Math.max(pair.waitMs, trusted !== undefined ? 0 : wide.waitMs)
    if (waitMs > 0) return { type: 'wait', waitMs }
    await count(q, pairKey(phone, address), pair.failures + 1, now)
    await count(q, phoneKey(phone), wide.failures + 1, now)
    return { type: 'open' }
  })
}

/** A right password: its address's count is cleared and trusted, and its own try leaves the phone count. */
export async function passed(sql: Sql, phone: string, address: string, now = Date.now()): Promise<void> {
  await sql.tx(async (q) => {
    await q.run('DELETE FROM login_throttle WHERE key = ?', [pairKey(phone, address)])
    await q.run(
      'UPDATE login_throttle SET failures = CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END WHERE key = ?',
      [phoneKey(phone)],
    )
    await q.run(
      `INSERT INTO login_trusted (phone, address, until) VALUES (?, ?, ?)
       ON CONFLICT (phone, address) DO UPDATE SET until = excluded.until`,
      [phone, address, now + TRUST_MS],
    )
  })
}

/** A password reset by SMS code proves the owner: every count of the phone starts again. */
export async function clearPhone(on: Sql | Tx, phone: string): Promise<void> {
  await inTx(on, async (q) => {
    // The address counts before the phone's, the order a try locks them in.
    await q.run('DELETE FROM login_throttle WHERE key LIKE ?', [`${pairKey(phone, '')}%`])
    await q.run('DELETE FROM login_throttle WHERE key = ?', [phoneKey(phone)])
  })
}

export function waitMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000)
  return seconds < 60 ? `尝试过于频繁，请${seconds}秒后再试` : `尝试过于频繁，请${Math.ceil(seconds / 60)}分钟后再试`
}
