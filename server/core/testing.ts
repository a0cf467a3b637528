// Fixtures for server tests: a throw-away app and small factories.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ApiResponse } from '../../contract/types'
import { buildApp, type BuildOptions } from '../app'
import { createSession, hashPassword, type PasswordHash } from './auth'
import type { ServerConfig } from './config'
import type { Db } from './db'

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

export async function testApp(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  return buildApp(testConfig(overrides), {
    ...options,
    settings: {
      paySecret: 'test-pay-secret',
      smsSecret: 'test-sms-secret',
      pictureSecret: 'test-picture-secret',
      ...options.settings,
    },
  })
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
export function makeUser(
  db: Db,
  o: { phone?: string; name?: string; userType?: '1' | '2'; parentId?: number; moneyFen?: number } = {},
): TestUser {
  testHash ??= hashPassword(TEST_PASSWORD)
  const phone = o.phone ?? nextPhone()
  const info = db
    .prepare(
      `INSERT INTO users (phone, user_name, pass_hash, pass_salt, user_type, parent_id, invited_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      phone,
      o.name ?? `用户${phone.slice(-4)}`,
      testHash.hash,
      testHash.salt,
      o.userType ?? '1',
      o.parentId ?? null,
      `T${phone}`,
      Date.now(),
    )
  const id = Number(info.lastInsertRowid)
  return { id, phone, token: createSession(db, id) }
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
export function makeGoods(
  db: Db,
  o: { people?: number; stock?: number; priceFen?: number; name?: string } = {},
): number {
  const cat = Number(db.prepare("INSERT INTO categories (type, name) VALUES ('2', '测试分类')").run().lastInsertRowid)
  return Number(
    db
      .prepare(
        `INSERT INTO goods (category_id, goods_name, cover_pic, goods_num, unit_price_fen, old_price_fen, people_count, created_at)
         VALUES (?, ?, 'static/demo/goods/1.svg', ?, ?, ?, ?, ?)`,
      )
      .run(
        cat,
        o.name ?? '测试商品',
        o.stock ?? 10,
        o.priceFen ?? 990,
        (o.priceFen ?? 990) * 5,
        o.people ?? 3,
        Date.now(),
      ).lastInsertRowid,
  )
}

export function makeAddress(db: Db, userId: number, makeDefault = true): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, people_name, phone, address, address_desc, city_id, created_at, updated_at)
         VALUES (?, '收货人', '13800000000', '山西省-晋城市-阳城县', '凤城镇1号', '140522', ?, ?)`,
      )
      .run(userId, Date.now(), Date.now()).lastInsertRowid,
  )
  if (makeDefault) db.prepare('UPDATE users SET receiving_address_id = ? WHERE id = ?').run(id, userId)
  return id
}

/** A user with a default address, ready to order. */
export function makeShopper(db: Db): TestUser & { addressId: number } {
  const u = makeUser(db)
  return { ...u, addressId: makeAddress(db, u.id) }
}

export async function payText(app: FastifyInstance, orderText: string, outcome = 'paid'): Promise<ApiResponse> {
  const res = await app.inject({ method: 'POST', url: '/sandbox/pay', payload: { orderText, outcome } })
  return res.json() as ApiResponse
}

/** Sum of a user's entries in one ledger, to hold against the balance column. */
export function ledgerSum(db: Db, userId: number, ledger: 'money' | 'gold' | 'deduction'): number {
  return Number(
    db
      .prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE user_id = ? AND ledger = ?')
      .pluck()
      .get(userId, ledger),
  )
}

/** A goods order as a won group buy leaves it, in the given state. */
export function makeGoodsOrder(
  db: Db,
  userId: number,
  state: '0' | '1' | '2',
  addressId: number | null = null,
): number {
  const goods = makeGoods(db)
  const now = Date.now()
  return Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, user_id, goods_id, kind, pay_status, state, type, price_fen, payment_fen, payment_type,
           receiving_address_id, courier_number, created_at, updated_at)
         VALUES (?, ?, ?, 'launch', 'paid', ?, '1', 4950, 990, '1', ?, ?, ?, ?)`,
      )
      .run(`T${now}${Math.random()}`, userId, goods, state, addressId, state === '0' ? '' : 'SF100', now, now)
      .lastInsertRowid,
  )
}

/** Every way the books can be wrong after a crash or a race; empty when they are sound. */
export function bookProblems(db: Db): string[] {
  const problems: string[] = []
  const integrity = db.pragma('integrity_check', { simple: true })
  if (integrity !== 'ok') problems.push(`integrity: ${String(integrity)}`)
  const bad = (label: string, sql: string) => {
    for (const row of db.prepare(sql).all()) problems.push(`${label}: ${JSON.stringify(row)}`)
  }
  bad(
    'balance differs from its ledger',
    `SELECT u.id, u.money_fen, u.gold_fen, u.deduction_fen,
       (SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries e WHERE e.user_id = u.id AND e.ledger = 'money') AS money,
       (SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries e WHERE e.user_id = u.id AND e.ledger = 'gold') AS gold,
       (SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries e WHERE e.user_id = u.id AND e.ledger = 'deduction') AS deduction
     FROM users u WHERE u.money_fen <> money OR u.gold_fen <> gold OR u.deduction_fen <> deduction`,
  )
  bad('negative balance', 'SELECT id FROM users WHERE money_fen < 0 OR gold_fen < 0 OR deduction_fen < 0')
  bad(
    'group count differs from its members or its size',
    `SELECT l.id, l.join_count, l.people_count, (SELECT COUNT(*) FROM fight_luck_member m WHERE m.log_id = l.id) AS members
     FROM fight_luck_log l WHERE members <> l.join_count OR l.join_count > l.people_count`,
  )
  bad(
    'full group not drawn, or drawn twice',
    `SELECT l.id FROM fight_luck_log l WHERE (l.join_count = l.people_count) <> (l.open_time IS NOT NULL)
       OR (SELECT COUNT(*) FROM fight_luck_member m WHERE m.log_id = l.id AND m.result = '0') > 1`,
  )
  bad(
    'payment and order disagree',
    `SELECT p.id, p.status, o.pay_status FROM payments p JOIN orders o ON o.id = p.ref
     WHERE p.kind = 'group' AND (p.status = 'paid') <> (o.pay_status <> 'unpaid')`,
  )
  bad(
    'order refunded more than once',
    `SELECT ref, COUNT(*) AS n FROM ledger_entries
     WHERE ledger = 'money' AND ref LIKE 'order:%' GROUP BY ref HAVING n > 1`,
  )
  bad(
    'refund without a refunded order',
    `SELECT o.id FROM orders o WHERE (o.pay_status = 'refunded') <>
     EXISTS (SELECT 1 FROM ledger_entries e WHERE e.ref = 'order:' || o.id AND e.ledger = 'money')`,
  )
  return problems
}
