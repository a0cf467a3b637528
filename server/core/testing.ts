// Fixtures for server tests: a throw-away app and small factories.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ApiResponse } from '../../contract/types'
import { buildApp, type BuildOptions } from '../app'
import { createSession, hashPassword, type PasswordHash } from './auth'
import type { ServerConfig } from './config'
import type { Queries } from './sql'
import { inject } from 'vitest'
import { createDatabase } from '../../scripts/postgres'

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

/** The engine the tests of this run use: PostgreSQL in the `pg` project, else SQLite. */
export const TEST_ENGINE: 'sqlite' | 'postgres' =
  process.env.QUENVALE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** A fresh, empty database of the run's engine: ":memory:" or a new PostgreSQL database. */
export async function testDatabase(): Promise<{ dbPath: string; drop(): Promise<void> }> {
  if (TEST_ENGINE === 'sqlite') return { dbPath: ':memory:', drop: async () => {} }
  const made = await createDatabase(inject('pgUrl'))
  return { dbPath: made.url, drop: made.drop }
}

export async function testApp(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const fresh = overrides.dbPath === undefined ? await testDatabase() : null
  const app = await buildApp(testConfig({ ...(fresh ? { dbPath: fresh.dbPath } : {}), ...overrides }), {
    ...options,
    settings: {
      paySecret: 'test-pay-secret',
      smsSecret: 'test-sms-secret',
      pictureSecret: 'test-picture-secret',
      drawSecret: 'test-draw-secret',
      ...options.settings,
    },
  })
  if (fresh) app.addHook('onClose', () => fresh.drop())
  return app
}

export const TEST_PASSWORD = 'secret123'
let testHash: PasswordHash | null = null

let phoneSeq = 0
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
export async function makeUser(
  q: Queries,
  o: { phone?: string; name?: string; userType?: '1' | '2'; parentId?: number; moneyFen?: number } = {},
): Promise<TestUser> {
  testHash ??= hashPassword(TEST_PASSWORD)
  const phone = o.phone ?? nextPhone()
  const id = Number(
    await q.value(
      `INSERT INTO users (phone, user_name, pass_hash, pass_salt, user_type, parent_id, invited_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        phone,
        o.name ?? `用户${phone.slice(-4)}`,
        testHash.hash,
        testHash.salt,
        o.userType ?? '1',
        o.parentId ?? null,
        `T${phone}`,
        Date.now(),
      ],
    ),
  )
  return { id, phone, token: await createSession(q, id) }
}

/** Calls an API path with a JSON body and returns the envelope. */
export async function call<T = unknown>(
  app: FastifyInstance,
  path: string,
  body: Record<string, unknown> = {},
): Promise<ApiResponse<T> & { status: number }> {
  const res = await app.inject({ method: 'POST', url: '/' + path.replace(/^\/+/, ''), payload: body })
  return { ...(res.json() as ApiResponse<T>), status: res.statusCode }
}

/** A goods item in a fresh category; group size and stock as given. */
export async function makeGoods(
  q: Queries,
  o: { people?: number; stock?: number; priceFen?: number; name?: string } = {},
): Promise<number> {
  const cat = Number(await q.value("INSERT INTO categories (type, name) VALUES ('2', '测试分类') RETURNING id"))
  return Number(
    await q.value(
      `INSERT INTO goods (category_id, goods_name, cover_pic, goods_num, unit_price_fen, old_price_fen, people_count, created_at)
       VALUES (?, ?, 'static/demo/goods/1.svg', ?, ?, ?, ?, ?) RETURNING id`,
      [cat, o.name ?? '测试商品', o.stock ?? 10, o.priceFen ?? 990, (o.priceFen ?? 990) * 5, o.people ?? 3, Date.now()],
    ),
  )
}

export async function makeAddress(q: Queries, userId: number, makeDefault = true): Promise<number> {
  const id = Number(
    await q.value(
      `INSERT INTO addresses (user_id, people_name, phone, address, address_desc, city_id, created_at, updated_at)
       VALUES (?, '收货人', '13800000000', '山西省-晋城市-阳城县', '凤城镇1号', '140522', ?, ?) RETURNING id`,
      [userId, Date.now(), Date.now()],
    ),
  )
  if (makeDefault) await q.run('UPDATE users SET receiving_address_id = ? WHERE id = ?', [id, userId])
  return id
}

/** A user with a default address, ready to order. */
export async function makeShopper(q: Queries): Promise<TestUser & { addressId: number }> {
  const u = await makeUser(q)
  return { ...u, addressId: await makeAddress(q, u.id) }
}

export async function payText(app: FastifyInstance, orderText: string, outcome = 'paid'): Promise<ApiResponse> {
  const res = await app.inject({ method: 'POST', url: '/sandbox/pay', payload: { orderText, outcome } })
  return res.json() as ApiResponse
}

/** Sum of a user's entries in one ledger, to hold against the balance column. */
export async function ledgerSum(q: Queries, userId: number, ledger: 'money' | 'gold' | 'deduction'): Promise<number> {
  return Number(
    await q.value('SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE user_id = ? AND ledger = ?', [
      userId,
      ledger,
    ]),
  )
}

/** A goods order as a won group buy leaves it, in the given state. */
export async function makeGoodsOrder(
  q: Queries,
  userId: number,
  state: '0' | '1' | '2',
  addressId: number | null = null,
): Promise<number> {
  const goods = await makeGoods(q)
  const now = Date.now()
  return Number(
    await q.value(
      `INSERT INTO orders (order_no, user_id, goods_id, kind, pay_status, state, type, price_fen, payment_fen, payment_type,
         receiving_address_id, courier_number, created_at, updated_at)
       VALUES (?, ?, ?, 'launch', 'paid', ?, '1', 4950, 990, '1', ?, ?, ?, ?) RETURNING id`,
      [`T${now}${Math.random()}`, userId, goods, state, addressId, state === '0' ? '' : 'SF100', now, now],
    ),
  )
}

/** Every way the books can be wrong after a crash or a race; empty when they are sound. */
export async function bookProblems(q: Queries): Promise<string[]> {
  const problems: string[] = []
  if (q.engine === 'sqlite') {
    const integrity = await q.value('PRAGMA integrity_check')
    if (integrity !== 'ok') problems.push(`integrity: ${String(integrity)}`)
  }
  const bad = async (label: string, text: string) => {
    for (const row of await q.all(text)) problems.push(`${label}: ${JSON.stringify(row)}`)
  }
  await bad(
    'balance differs from its ledger',
    `SELECT * FROM (SELECT u.id, u.money_fen, u.gold_fen, u.deduction_fen,
       (SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries e WHERE e.user_id = u.id AND e.ledger = 'money') AS money,
       (SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries e WHERE e.user_id = u.id AND e.ledger = 'gold') AS gold,
       (SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries e WHERE e.user_id = u.id AND e.ledger = 'deduction') AS deduction
     FROM users u) b WHERE b.money_fen <> b.money OR b.gold_fen <> b.gold OR b.deduction_fen <> b.deduction`,
  )
  await bad('negative balance', 'SELECT id FROM users WHERE money_fen < 0 OR gold_fen < 0 OR deduction_fen < 0')
  await bad(
    'group count differs from its members or its size',
    `SELECT * FROM (SELECT l.id, l.join_count, l.people_count,
       (SELECT COUNT(*) FROM fight_luck_member m WHERE m.log_id = l.id) AS members FROM fight_luck_log l) g
     WHERE g.members <> g.join_count OR g.join_count > g.people_count`,
  )
  await bad(
    'full group not drawn, or drawn twice',
    `SELECT l.id FROM fight_luck_log l WHERE (l.join_count = l.people_count) <> (l.open_time IS NOT NULL)
       OR (SELECT COUNT(*) FROM fight_luck_member m WHERE m.log_id = l.id AND m.result = '0') > 1`,
  )
  await bad(
    'payment and order disagree',
    `SELECT p.id, p.status, o.pay_status FROM payments p JOIN orders o ON o.id = p.ref
     WHERE p.kind = 'group' AND (p.status = 'paid') <> (o.pay_status <> 'unpaid')`,
  )
  await bad(
    'order refunded more than once',
    `SELECT ref, COUNT(*) AS n FROM ledger_entries
     WHERE ledger = 'money' AND ref LIKE 'order:%' GROUP BY ref HAVING COUNT(*) > 1`,
  )
  await bad(
    'refund without a refunded order',
    `SELECT o.id FROM orders o WHERE (o.pay_status = 'refunded') <>
     EXISTS (SELECT 1 FROM ledger_entries e WHERE e.ref = 'order:' || o.id AND e.ledger = 'money')`,
  )
  return problems
}
