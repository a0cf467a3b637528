// Operator accounts and their sessions: the console's repository for who is logged in.
import { randomBytes } from 'node:crypto'
import { hashPasswordAsync, sha256, verifyPasswordAsync, burnPasswordCheck } from '../core/auth'
import type { Queries } from '../core/sql'
import type { Role } from './roles'

/**
 * The full table row, with hash and salt, for log-in code; requests get the narrower Operator
 * instead. The number flags hold 0 or 1, and totp_sealed is null until TOTP is set up.
 */
export interface OperatorRow {
  id: number
  name: string
  role: Role
  pass_hash: string
  pass_salt: string
  must_change: number
  totp_sealed: string | null
  totp_optional: number
  status: 'active' | 'stopped'
}

/** An operator as a request sees it. */
export interface Operator {
  id: number
  name: string
  role: Role
  stage: 'full' | 'limited'
  mustChange: boolean
  hasTotp: boolean
  /**
   * Identifies the session for raising or ending it, and is what csrfOf derives the CSRF token
   * from.
   */
  tokenHash: string
}

/**
 * 2 to 32 characters in all, starting with a lower-case letter: "ab" passes, "a" and "Admin" do
 * not.
 */
const NAME = /^[a-z][a-z0-9_.-]{1,31}$/

export function isOperatorName(name: unknown): name is string {
  return typeof name === 'string' && NAME.test(name)
}

/** A password an operator may choose: 10 to 64 characters, letters and digits both. */
export function isStrongPassword(p: unknown): p is string {
  return typeof p === 'string' && p.length >= 10 && p.length <= 64 && /[A-Za-z]/.test(p) && /\d/.test(p)
}

/** A one-time password for a new operator: easy to type, 16 characters from an unambiguous set. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789'
  // The fixed 7 guarantees a digit, which isStrongPassword asks for, and brings the length to 17.
  return [...randomBytes(16)].map((b) => alphabet[b % alphabet.length]).join('') + '7'
}

export async function addOperator(
  q: Queries,
  o: { name: string; role: Role; password: string; mustChange: boolean; totpOptional?: boolean },
  now = Date.now(),
): Promise<number | null> {
  const { hash, salt } = await hashPasswordAsync(o.password)
  // A name already taken inserts nothing and returns no row, so the caller gets null and the
  // existing account keeps its password and role.
  const id = await q.value<number>(
    `INSERT INTO operators (name, role, pass_hash, pass_salt, must_change, totp_optional, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (name) DO NOTHING RETURNING id`,
    [o.name, o.role, hash, salt, o.mustChange ? 1 : 0, o.totpOptional ? 1 : 0, now],
  )
  return id ?? null
}

/**
 * Stopped operators are returned as well; unlike sessionOperator, this does not look at status.
 */
export function operatorByName(q: Queries, name: string): Promise<OperatorRow | undefined> {
  return q.get<OperatorRow>('SELECT * FROM operators WHERE name = ?', [name])
}

export function operatorById(q: Queries, id: number): Promise<OperatorRow | undefined> {
  return q.get<OperatorRow>('SELECT * FROM operators WHERE id = ?', [id])
}

/** Whether the password is the operator's; an unknown name costs as long as a known one. */
export async function passwordMatches(row: OperatorRow | undefined, password: string): Promise<boolean> {
  if (!row) {
    await burnPasswordCheck(password)
    return false
  }
  return verifyPasswordAsync(password, { hash: row.pass_hash, salt: row.pass_salt })
}

export async function setPassword(q: Queries, id: number, password: string): Promise<void> {
  const { hash, salt } = await hashPasswordAsync(password)
  // Hash and salt change in one statement, since either one without the other would lock the
  // operator out. Clearing must_change here ends the forced password change.
  await q.run('UPDATE operators SET pass_hash = ?, pass_salt = ?, must_change = 0 WHERE id = ?', [hash, salt, id])
}

export async function setTotp(q: Queries, id: number, sealed: string): Promise<void> {
  await q.run('UPDATE operators SET totp_sealed = ? WHERE id = ?', [sealed, id])
}

/**
 * The returned token is the only copy, meant for the cookie. The table keeps just its hash, so a
 * session cannot be resumed from the stored row.
 */
export async function startSession(q: Queries, operatorId: number, stage: 'full' | 'limited', now = Date.now()) {
  const token = randomBytes(32).toString('base64url')
  await q.run(
    'INSERT INTO operator_sessions (token_hash, operator_id, stage, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
    [sha256(token), operatorId, stage, now, now],
  )
  return token
}

/**
 * The token stays the same, so the cookie and CSRF token already handed out remain valid. An ended
 * session is not revived.
 */
export async function raiseSession(q: Queries, tokenHash: string): Promise<void> {
  await q.run("UPDATE operator_sessions SET stage = 'full' WHERE token_hash = ? AND ended_at IS NULL", [tokenHash])
}

export async function endSession(q: Queries, tokenHash: string, now = Date.now()): Promise<void> {
  // The row is kept, and a second call does not move the first end time.
  await q.run('UPDATE operator_sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL', [now, tokenHash])
}

/**
 * Both tables have a created_at; the lifetime check needs the session's, which is selected after
 * the operator's columns.
 */
interface SessionRow extends OperatorRow {
  stage: 'full' | 'limited'
  created_at: number
  last_seen: number
}

/** The operator of a live session, or null; a session idle or too old is ended here. */
export async function sessionOperator(
  q: Queries,
  token: string | undefined,
  limits: { idleMs: number; lifetimeMs: number },
  now = Date.now(),
): Promise<Operator | null> {
  // Values of an impossible length are dropped before any hashing or query.
  if (!token || token.length < 16 || token.length > 200) return null
  const tokenHash = sha256(token)
  // Status is read on each request, so stopping an operator cuts off open sessions at the next
  // one.
  const row = await q.get<SessionRow>(
    `SELECT o.*, s.stage, s.created_at, s.last_seen FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
     WHERE s.token_hash = ? AND s.ended_at IS NULL AND o.status = 'active'`,
    [tokenHash],
  )
  if (!row) return null
  // Activity extends only the idle limit; the lifetime runs from log-in regardless.
  if (now - row.last_seen > limits.idleMs || now - row.created_at > limits.lifetimeMs) {
    await endSession(q, tokenHash, now)
    return null
  }
  // Once a minute is enough for the idle time-out.
  if (now - row.last_seen > 60_000) {
    // last_seen can lag by up to a minute: requests at 0 and 50 seconds leave it at 0, so the idle
    // limit may strike that much early.
    await q.run('UPDATE operator_sessions SET last_seen = ? WHERE token_hash = ?', [now, tokenHash])
  }
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    stage: row.stage,
    mustChange: row.must_change === 1,
    hasTotp: row.totp_sealed !== null,
    tokenHash,
  }
}

/** Wrong tries counted per operator name: past the free ones each try waits, doubling to 15 minutes. */
export async function loginWaitMs(q: Queries, key: string, freeFailures: number, now = Date.now()): Promise<number> {
  const row = await q.get<{ failures: number; last_failed_at: number }>(
    'SELECT failures, last_failed_at FROM operator_login_throttle WHERE key = ?',
    [key],
  )
  if (!row || row.failures < freeFailures) return 0
  // With 5 free failures, the fifth failure brings a wait of 1 second, the sixth 2 and the eighth
  // 8. The fifteenth would give 1024 seconds and is capped at 900.
  const wait = Math.min(15 * 60_000, 1000 * 2 ** (row.failures - freeFailures))
  // Time already passed since the last failure counts towards the wait; 0 means a try is allowed
  // now.
  return Math.max(0, row.last_failed_at + wait - now)
}

export async function countFailure(q: Queries, key: string, now = Date.now()): Promise<void> {
  // One upsert does the counting, so parallel failures are not lost between a read and a write.
  await q.run(
    `INSERT INTO operator_login_throttle (key, failures, last_failed_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET failures = operator_login_throttle.failures + 1, last_failed_at = excluded.last_failed_at`,
    [key, now],
  )
}

/**
 * Removing the row gives the name all its free tries back.
 */
export async function clearFailures(q: Queries, key: string): Promise<void> {
  await q.run('DELETE FROM operator_login_throttle WHERE key = ?', [key])
}
