import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Queries } from './sql'
import type { ReadCache } from './readCache'
import type { Settings } from './settings'

const KEY_LENGTH = 32
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

export interface PasswordHash {
  hash: string
  salt: string
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  const hash = scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, SCRYPT).toString('hex')
  return { hash, salt }
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = scryptSync(password.normalize('NFKC'), stored.salt, KEY_LENGTH, SCRYPT)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** The request-path forms: scrypt runs off the event loop so one log-in does not stall the others. */
export async function hashPasswordAsync(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { hash: (await scryptAsync(password, salt)).toString('hex'), salt }
}

export async function verifyPasswordAsync(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await scryptAsync(password, stored.salt)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** A check that costs as much as a real one, so an unknown phone answers as slowly as a known one. */
export async function burnPasswordCheck(password: string): Promise<void> {
  await scryptAsync(password, 'no-such-user')
}

export function sha256(text: string): string {
  // One call instead of a hash object per session lookup.
  return hash('sha256', text, 'hex')
}

export interface SessionUser {
  id: number
  phone: string
  userType: string
  tokenHash: string
}

/** Starts a session; the token itself is handed out once and never stored. */
export async function createSession(q: Queries, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await q.run('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)', [
    sha256(token),
    userId,
    now,
    now,
  ])
  return token
}

interface SessionRow {
  user_id: number
  created_at: number
  last_seen: number
  phone: string
  user_type: string
}

// Writing last_seen on every request would make each read a write; once a minute is enough.
const TOUCH_EVERY_MS = 60_000

/**
 * The user of a live session, or null when the token is missing, unknown, ended, idle or too old.
 * The row is kept in the app's read cache; `checked`: the caller has just checked it (`cache.refresh()`).
 */
export async function lookupSession(
  q: Queries,
  cache: ReadCache,
  settings: Settings,
  token: unknown,
  now = Date.now(),
  checked = false,
): Promise<SessionUser | null> {
  if (typeof token !== 'string' || token.length < 16 || token.length > 200) return null
  const hash = sha256(token)
  // The row is read again once any row has changed (an ended session, a cancelled user, a touch);
  // the time-outs are checked on every call.
  const key = `session ${hash}`
  let row = (checked ? cache.peek(key) : cache.get(key)) as SessionRow | undefined
  if (!row) {
    row = await q.get<SessionRow>(
      `SELECT s.user_id, s.created_at, s.last_seen, u.phone, u.user_type
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.ended_at IS NULL AND u.status = 'active'`,
      [hash],
    )
    if (!row) return null
    cache.set(key, row)
  }
  if (now - row.last_seen > settings.sessionIdleMs || now - row.created_at > settings.sessionLifetimeMs) {
    await q.run('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL', [now, hash])
    cache.forget()
    return null
  }
  if (now - row.last_seen > TOUCH_EVERY_MS) {
    await q.run('UPDATE sessions SET last_seen = ? WHERE token_hash = ?', [now, hash])
    cache.forget()
  }
  return { id: row.user_id, phone: row.phone, userType: row.user_type, tokenHash: hash }
}

export async function endSession(q: Queries, tokenHash: string, now = Date.now()): Promise<void> {
  await q.run('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL', [now, tokenHash])
}

/** Ends every session of a user, except the one given (the caller's own, after a password change). */
export async function endUserSessions(
  q: Queries,
  userId: number,
  exceptHash: string | null = null,
  now = Date.now(),
): Promise<void> {
  // COALESCE rather than SQLite's IS NOT, which PostgreSQL spells IS DISTINCT FROM.
  await q.run(
    "UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL AND token_hash <> COALESCE(?, '')",
    [now, userId, exceptHash],
  )
}
