// Fixtures for server tests: a throw-away app and small factories.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ApiResponse } from '../src/api/types'
import { buildApp, type BuildOptions } from './app'
import { createSession, hashPassword, type PasswordHash } from './auth'
import type { ServerConfig } from './config'
import type { Db } from './db'

/**
 * Each call makes a fresh temporary directory, even when overrides brings its own dataDir, because
 * the defaults are evaluated before the spread. ':memory:' keeps the SQLite database off the disk.
 */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    dataDir: mkdtempSync(join(tmpdir(), 'quenvale-server-')),
    webRoot: join(tmpdir(), 'quenvale-no-web-root'),
    sandbox: true,
    logLevel: 'silent',
    seedDemo: false,
    ...overrides,
  }
}

/**
 * settings is merged by hand after ...options; otherwise a test that sets one setting would lose
 * both test secrets.
 */
export async function testApp(overrides: Partial<ServerConfig> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp(testConfig(overrides), {
    ...options,
    settings: { paySecret: 'test-pay-secret', smsSecret: 'test-sms-secret', ...options.settings },
  })
}

export const TEST_PASSWORD = 'secret123'
/**
 * Password hashing is slow by design, so the first makeUser call computes one hash and later users
 * share it.
 */
let testHash: PasswordHash | null = null

let phoneSeq = 0
/**
 * Counts up from 13910000001, so generated numbers do not repeat while this module stays loaded.
 */
export function nextPhone(): string {
  phoneSeq += 1
  return `139${String(10_000_000 + phoneSeq).slice(-8)}`
}

export interface TestUser {
  id: number
  phone: string
  token: string
}

/** A user with password `TEST_PASSWORD` and a live session. */
export function makeUser(
  db: Db,
  o: { phone?: string; name?: string; userType?: '1' | '2'; parentId?: number; moneyFen?: number } = {},
): TestUser {
  // invited_code is built from the phone, so it is as unique as the phone a test passes in.
  testHash ??= hashPassword(TEST_PASSWORD)
  const phone = o.phone ?? nextPhone()
  const info = db
    .prepare(
      `INSERT INTO users (phone, user_name, pass_hash, pass_salt, user_type, parent_id, invited_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(phone, o.name ?? `用户${phone.slice(-4)}`, testHash.hash, testHash.salt, o.userType ?? '1', o.parentId ?? null, `T${phone}`, Date.now())
  const id = Number(info.lastInsertRowid)
  return { id, phone, token: createSession(db, id) }
}

/** Calls an API path with a JSON body and returns the envelope. */
export async function call<T = unknown>(
  app: FastifyInstance,
  path: string,
  body: Record<string, unknown> = {},
): Promise<ApiResponse<T> & { status: number }> {
  // Leading slashes are reduced to one, so 'api/x' and '/api/x' reach the same route.
  const res = await app.inject({ method: 'POST', url: '/' + path.replace(/^\/+/, ''), payload: body })
  // status is written last, so the HTTP status wins over a field of that name in the body.
  return { ...(res.json() as ApiResponse<T>), status: res.statusCode }
}
