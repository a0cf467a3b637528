import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationName } from '../../contract/operations'
import { installEnvelopeHandling } from './envelope'
import { openDb, openSql, type Db } from './db'
import { balanceFen, fenToYuan, InsufficientBalanceError, postEntry, toFen } from './ledger'
import { registerOperation, PUBLIC_OPERATIONS, routePath } from './operation'
import { Payments } from './payments'
import { ReadCache } from './readCache'
import { ok } from './replies'
import { field, request, type RequestSchema } from '../../contract/requestFields'
import { loadSettings } from './settings'
import { SqliteSql, type Sql } from './sql'
import { makeUser, testApp, testConfig, testDatabase } from './testing'

let db: Db | null = null
const cleanup: (() => Promise<void>)[] = []
afterEach(async () => {
  if (db?.open) db.close()
  db = null
  for (const step of cleanup.splice(0).reverse()) await step()
})

/** A fresh database of the run's engine, closed and dropped after the test. */
async function freshSql(): Promise<Sql> {
  const made = await testDatabase()
  const sql = await openSql(made.dbPath)
  cleanup.push(made.drop, () => sql.close())
  return sql
}

describe('migrations', () => {
  it('apply once and record themselves', () => {
    db = openDb(':memory:')
    const names = db.prepare('SELECT name FROM schema_migrations').pluck().all()
    expect(names).toContain('001_core.sql')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })
})

describe('ledger', () => {
  it.each([
    [12, 1200],
    ['12', 1200],
    ['0.5', 50],
    [0.1 + 0.2, 30],
    ['12.345', null],
    [12.345, null],
    [-1, null],
    ['-1', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['1e3', null],
    ['', null],
    [' 3.20 ', 320],
    ['5.', 500],
    ['.5', 50],
    ['.', null],
    ['0x10', null],
    ['+5', null],
    ['1,000', null],
    ['9999999999999.99', 999_999_999_999_999],
    ['99999999999999', null],
  ])('toFen(%j) is %j', (input, fen) => {
    expect(toFen(input)).toBe(fen)
  })

  it('fenToYuan gives at most two decimals', () => {
    expect(fenToYuan(1234)).toBe(12.34)
    expect(fenToYuan(5)).toBe(0.05)
  })

  it('moves the balance with each entry and refuses to go below zero', async () => {
    const q = await freshSql()
    const u = await makeUser(q)
    await q.tx((t) => postEntry(t, { userId: u.id, ledger: 'money', amountFen: 500, tradeType: '3' }))
    await q.tx((t) => postEntry(t, { userId: u.id, ledger: 'money', amountFen: -200, tradeType: '4' }))
    await expect(
      q.tx((t) => postEntry(t, { userId: u.id, ledger: 'money', amountFen: -301, tradeType: '4' })),
    ).rejects.toThrow(InsufficientBalanceError)
    expect(await balanceFen(q, u.id, 'money')).toBe(300)
    const sum = "SELECT SUM(amount_fen) FROM ledger_entries WHERE user_id = ? AND ledger = 'money'"
    expect(await q.value(sum, [u.id])).toBe(300)
    await expect(q.run('DELETE FROM ledger_entries')).rejects.toThrow(/append-only/)
  })
})

describe('payments', () => {
  it('settle once, refuse forged texts', async () => {
    const q = await freshSql()
    const payments = new Payments('unit-secret')
    const u = await makeUser(q)
    let settled = 0
    payments.registerSettler('unit', async () => {
      settled += 1
    })
    const text = await payments.create(q, { userId: u.id, kind: 'unit', ref: 7, amountFen: 1999 })
    expect(text).toContain('amount=19.99')
    const payment = await payments.ofText(q, text)
    expect(payment?.ref).toBe(7)
    expect(await payments.ofText(q, text.replace('amount=19.99', 'amount=0.01'))).toBeNull()
    // A changed last signature digit; '00' alone would match a signature that already ends so.
    const last = text.slice(-1)
    expect(await payments.ofText(q, text.slice(0, -1) + (last === '0' ? '1' : '0'))).toBeNull()
    expect(await payments.ofText(q, 'app=quenvale')).toBeNull()
    expect(await payments.settle(q, payment!.id, 'cancelled')).toBe('not-paid')
    expect(await payments.settle(q, payment!.id, 'paid')).toBe('settled')
    expect(await payments.settle(q, payment!.id, 'paid')).toBe('already-paid')
    expect(await payments.settle(q, payment!.id, 'failed')).toBe('already-paid')
    expect(settled).toBe(1)
  })
})

describe('schemas and the shared request types', () => {
  it('fail the build when a schema and its request type name different fields', () => {
    // Never run: the checks are the compiler's, through the @ts-expect-error lines.
    const register = (app: Parameters<typeof registerOperation>[0]) => {
      registerOperation(app, 'registerSendSms', request({ phone: field.str('手机号') }), () => ok())
      // @ts-expect-error a field the request type does not have
      registerOperation(app, 'registerSendSms', request({ mobile: field.str('手机号') }), () => ok())
      // @ts-expect-error a field of the request type the schema does not read
      registerOperation(app, 'login', request({ phone: field.str('手机号') }), () => ok())
    }
    expect(typeof register).toBe('function')
  })
})

describe('serveOperation', () => {
  const loginLike = request({ phone: field.str('手机号', { pattern: '^1\\d{10}$' }), n: field.int('数量') })
  async function appWith(name: OperationName, schema: RequestSchema) {
    db = openDb(':memory:')
    const config = testConfig()
    const app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true } })
    installEnvelopeHandling(app)
    app.decorate('db', db)
    app.decorate('sql', new SqliteSql(db))
    app.decorate('settings', { ...loadSettings({}, config.dataDir) })
    app.decorate('config', config)
    app.decorate('readCache', new ReadCache(db))
    registerOperation(app, name, schema as never, ({ body, user }) => ok({ body, user: user?.id ?? null } as never))
    return app
  }

  it('table and public list agree', () => {
    const publicInTable = Object.entries(OPERATIONS)
      .filter(([, spec]) => !spec.session)
      .map(([n]) => n)
      .sort()
    expect([...PUBLIC_OPERATIONS].sort()).toEqual(publicInTable)
  })

  it.each([
    [{ n: 1 }, '缺少参数：手机号'],
    [{ phone: '123', n: 1 }, '手机号格式有误'],
    [{ phone: '13800138000', n: 'x' }, '数量格式有误'],
    [{ phone: '13800138000', n: -1 }, '数量格式有误'],
    // The validator takes "Infinity" for a whole number; a page number like that once reached SQL.
    [{ phone: '13800138000', n: 'Infinity' }, '数量格式有误'],
    [{ phone: '13800138000', n: '1e400' }, '数量格式有误'],
  ])('refuses %j with "%s"', async (payload, message) => {
    const app = await appWith('login', loginLike)
    const res = await app.inject({ method: 'POST', url: '/api/login', payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '100001', message })
  })

  it('accepts numeric texts, ignores extra fields, and turns bad JSON into a refusal', async () => {
    const app = await appWith('login', loginLike)
    const good = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { phone: 13800138000, n: '3', role: '2' },
    })
    expect(good.json().data.body).toMatchObject({ phone: '13800138000', n: 3 })
    const bad = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    })
    expect(bad.json().code).toBe('100001')
  })

  it('GET reads the query once even when a field repeats', async () => {
    const app = await appWith('getBanner', request({ bannerType: field.int('类型') }))
    const res = await app.inject({ method: 'GET', url: '/api/getBanner?bannerType=2&bannerType=2' })
    expect(res.json().data.body).toEqual({ bannerType: 2 })
  })

  it('session operations need a live token; the doubled slash routes', async () => {
    const app = await appWith('getCourierInfo', request({}))
    const u = await makeUser(app.sql)
    for (const token of [undefined, '', 'x'.repeat(43), 42]) {
      const res = await app.inject({ method: 'POST', url: '//api/order/getCourierInfo', payload: { token } })
      expect(res.json().code).toBe('400000')
    }
    const res = await app.inject({ method: 'POST', url: '//api/order/getCourierInfo', payload: { token: u.token } })
    expect(res.json().data.user).toBe(u.id)
    await app.sql.run('UPDATE sessions SET ended_at = 1')
    const ended = await app.inject({ method: 'POST', url: '/api/order/getCourierInfo', payload: { token: u.token } })
    expect(ended.json().code).toBe('400000')
  })
})

describe('reads answered from memory', () => {
  const goods = { current: 1, size: 10, categoryId: '' }
  const shops = { categoryId: '', shopsName: '', cityId: '140522', current: 1, size: 10 }

  it('keep each operation and each request apart, and follow every change', async () => {
    const app = await testApp({ seedDemo: true })
    const post = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, payload })).body
    const shopsText = await post('/api/shopsList', shops)
    // The same body to another operation, with fields it does not read, is still that operation's reply.
    const goodsText = await post('/api/findFightLuckGoodsPage', shops)
    expect(goodsText).not.toBe(shopsText)
    expect(JSON.parse(goodsText).data.records[0]).toHaveProperty('goodsName')
    expect(await post('/api/findFightLuckGoodsPage', { ...goods, token: 'x' })).toBe(goodsText)
    expect(await post('/api/findFightLuckGoodsPage', { ...goods, size: 1 })).not.toBe(goodsText)
    const res = await app.inject({ method: 'POST', url: '/api/findFightLuckGoodsPage', payload: goods })
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')

    await app.sql.run(
      "UPDATE goods SET goods_name = 'renamed' WHERE id = (SELECT id FROM goods ORDER BY sort, id LIMIT 1)",
    )
    expect(JSON.parse(await post('/api/findFightLuckGoodsPage', goods)).data.records[0].goodsName).toBe('renamed')
    await app.close()
  })

  it("keep a caller's record and session only until a row changes, here or through another connection", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenvale-cached-'))
    const app = await testApp({ dbPath: join(dir, 'q.db') })
    const u = await makeUser(app.sql)
    await app.sql.run('UPDATE users SET money_fen = 100 WHERE id = ?', [u.id])
    const info = async (token = u.token) =>
      (await app.inject({ method: 'POST', url: '/api/user/getUserInfoByToken', payload: { token } })).json<{
        code: string
        data?: { money: number; fansCount: number }
      }>()
    expect((await info()).data).toMatchObject({ money: 1, fansCount: 0 })
    expect((await info()).data).toMatchObject({ money: 1, fansCount: 0 })
    const other = await makeUser(app.sql)
    expect((await info(other.token)).data).toMatchObject({ money: 0 })

    // The operator's commands write through a connection of their own.
    const elsewhere = await openSql(join(dir, 'q.db'))
    await elsewhere.run('UPDATE users SET money_fen = 250 WHERE id = ?', [u.id])
    expect((await info()).data).toMatchObject({ money: 2.5 })
    await makeUser(elsewhere, { parentId: u.id })
    expect((await info()).data).toMatchObject({ fansCount: 1 })
    await elsewhere.run('UPDATE sessions SET ended_at = 1 WHERE user_id = ?', [u.id])
    expect((await info()).code).toBe('400000')
    expect((await info(other.token)).code).toBe('000000')
    await elsewhere.run("UPDATE users SET status = 'cancelled' WHERE id = ?", [other.id])
    expect((await info(other.token)).code).toBe('400000')
    await elsewhere.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('every operation', () => {
  const numeric = [
    'id',
    'current',
    'size',
    'status',
    'bannerType',
    'paymentNoId',
    'sysUserId',
    'shopsId',
    'fightGoodsId',
    'fightGoodsLogId',
    'receivingAddressId',
    'fightLuckGoodsId',
    'money',
    'goldCoinNum',
    'tradeGoldCoin',
    'totalAmount',
    'deductGoldCoin',
    'deductDeductionCoin',
    'x',
    'y',
  ]

  it('answers non-finite numbers in any numeric field with an envelope, never a 500', async () => {
    const app = await testApp()
    const { token } = await makeUser(app.sql)
    const faults: string[] = []
    // Logging out or cancelling would end the session the other calls need.
    const calls = Object.entries(OPERATIONS).filter(([name]) => name !== 'logout' && name !== 'cancel')
    for (const [name, spec] of calls) {
      for (const field of numeric) {
        for (const value of ['Infinity', '-Infinity', '1e400', 'NaN']) {
          const res =
            spec.method === 'GET'
              ? await app.inject({ method: 'GET', url: `${routePath(spec.path)}?bannerType=2&${field}=${value}` })
              : await app.inject({
                  method: 'POST',
                  url: routePath(spec.path),
                  payload: { token, current: 1, size: 10, [field]: value },
                })
          if (res.statusCode !== 200) faults.push(`${name} ${field}=${value}: ${res.statusCode}`)
        }
      }
    }
    await app.close()
    expect(faults).toEqual([])
  })
})

describe('reused statements', () => {
  it('compiles a text once and hands each caller plain rows, whatever the last one switched on', () => {
    const db = openDb(':memory:')
    db.exec('CREATE TABLE t (a INTEGER, b TEXT)')
    db.prepare('INSERT INTO t (a, b) VALUES (?, ?)').run(1, 'x')
    const sql = 'SELECT a, b FROM t'
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).pluck().get()).toBe(1)
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' })
    expect(db.prepare(sql).raw().get()).toEqual([1, 'x'])
    expect(db.prepare(sql).all()).toEqual([{ a: 1, b: 'x' }])
    db.close()
  })
})
