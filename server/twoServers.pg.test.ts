// Two app servers on one PostgreSQL database, as behind a load balancer: requests of one test go
// to both, and the database alone must keep every rule that one process used to keep by being the
// only writer. The servers are real processes reached over HTTP; rows are read straight from the
// database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { ApiResponse } from '../contract/types'
import { createDatabase } from '../scripts/postgres'
import { sharedSecrets, spawnServer, type ServerProcess } from '../scripts/serverProcess'
import { postEntry } from './core/ledger'
import { RATE_LIMITED } from './core/operation'
import { PostgresSql } from './core/sql'
import { bookProblems, makeGoods, makeShopper, makeUser, TEST_PASSWORD, type TestUser } from './core/testing'

const LOOKUPS_PER_ADDRESS = 6
const folders: string[] = []
let database: { url: string; drop(): Promise<void> }
/** Fixtures and checks: the test's own connections to the servers' database. */
let sql: PostgresSql
let a: ServerProcess
let b: ServerProcess
const servers: ServerProcess[] = []

/** One more server on the shared database, with a data folder of its own: nothing on disk is shared. */
async function startOne(): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenvale-two-'))
  folders.push(dataDir)
  const server = await spawnServer({
    env: {
      HOST: '127.0.0.1',
      QUENVALE_DB: database.url,
      QUENVALE_DATA_DIR: dataDir,
      QUENVALE_WEB_ROOT: join(dataDir, 'no-web'),
      ...sharedSecrets((name) => `two-servers-${name}`),
      QUENVALE_SANDBOX: '1',
      QUENVALE_SEED: '0',
      QUENVALE_LOG: 'error',
      QUENVALE_LOOKUPS_PER_ADDRESS: String(LOOKUPS_PER_ADDRESS),
      QUENVALE_MAX_UNPAID_ORDERS: '100',
    },
  })
  servers.push(server)
  return server
}

beforeAll(async () => {
  database = await createDatabase(inject('pgUrl'))
  // Started together, so both migrate the empty database at once: one waits for the other.
  ;[a, b] = await Promise.all([startOne(), startOne()])
  sql = new PostgresSql(database.url, 8)
}, 120_000)

afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()))
  await sql?.close()
  await database?.drop()
  for (const f of folders) rmSync(f, { recursive: true, force: true })
})

async function post<T = unknown>(server: ServerProcess, path: string, body: object): Promise<ApiResponse<T>> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as ApiResponse<T>
}

/** Every other request to the other server, as a round-robin balancer sends them. */
const either = (i: number) => (i % 2 === 0 ? a : b)

const pay = (server: ServerProcess, orderText: string) => post(server, 'sandbox/pay', { orderText, outcome: 'paid' })

type Shopper = TestUser & { addressId: number }

async function launch(server: ServerProcess, u: Shopper, goodsId: number): Promise<string> {
  const r = await post<string>(server, 'api/order/launchFightLuckGoods', {
    token: u.token,
    fightGoodsId: goodsId,
    paymentType: '2',
    receivingAddressId: u.addressId,
  })
  expect(r, 'launch').toMatchObject({ code: '000000' })
  return r.data!
}

async function joinGroup(server: ServerProcess, u: Shopper, logId: number): Promise<string> {
  const r = await post<string>(server, 'api/order/joinFightLuckLog', {
    token: u.token,
    fightGoodsLogId: logId,
    paymentType: '2',
    receivingAddressId: u.addressId,
  })
  expect(r, 'join').toMatchObject({ code: '000000' })
  return r.data!
}

/** A group of `size` on a fresh goods item, opened and paid by one shopper through server A. */
async function openGroup(size: number): Promise<{ goodsId: number; logId: number }> {
  const goodsId = await makeGoods(sql, { people: size, stock: 1000 })
  const opener = await makeShopper(sql)
  expect(await pay(a, await launch(a, opener, goodsId))).toMatchObject({ code: '000000' })
  const logId = Number(await sql.value('SELECT id FROM fight_luck_log WHERE goods_id = ?', [goodsId]))
  return { goodsId, logId }
}

const shoppers = (n: number) => Promise.all(Array.from({ length: n }, () => makeShopper(sql)))

describe('two servers on one database', () => {
  it.each([2, 5])('fill the last seats of a group of %i exactly once, with one draw', async (size) => {
    const { logId } = await openGroup(size)
    const joiners = await shoppers(3 * size)
    const texts = await Promise.all(joiners.map((u, i) => joinGroup(either(i), u, logId)))
    // Every payer at once, half of them reported to each server.
    const replies = await Promise.all(texts.map((t, i) => pay(either(i + 1), t)))
    expect(replies.map((r) => r.code)).toEqual(texts.map(() => '000000'))

    const group = await sql.get<{ join_count: number; open_time: number | null; winner_id: number | null }>(
      'SELECT join_count, open_time, winner_id FROM fight_luck_log WHERE id = ?',
      [logId],
    )
    const members = await sql.all<{ user_id: number }>('SELECT user_id FROM fight_luck_member WHERE log_id = ?', [
      logId,
    ])
    expect(group?.join_count).toBe(size)
    expect(members).toHaveLength(size)
    expect(group?.open_time).not.toBeNull()
    expect(members.map((m) => m.user_id)).toContain(group?.winner_id)
    expect(await sql.value("SELECT COUNT(*) FROM orders WHERE log_id = ? AND state = '0'", [logId])).toBe(1)
    // The payers who found the group full got their money back, as the losers of the draw did.
    expect(await sql.value("SELECT COUNT(*) FROM orders WHERE log_id = ? AND pay_status = 'refunded'", [logId])).toBe(
      3 * size,
    )
    expect(await bookProblems(sql)).toEqual([])
  })

  it('book a payment reported many times to both servers at once only once', async () => {
    const { logId } = await openGroup(2)
    const [joiner] = await shoppers(1)
    const text = await joinGroup(b, joiner, logId)
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => pay(either(i), text)))
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => '000000'))
    expect(replies.filter((r) => r.message === '支付成功')).toHaveLength(1)
    expect(await sql.value('SELECT COUNT(*) FROM fight_luck_member WHERE user_id = ?', [joiner.id])).toBe(1)
    expect(await sql.value('SELECT join_count FROM fight_luck_log WHERE id = ?', [logId])).toBe(2)
    expect(await bookProblems(sql)).toEqual([])
  })

  it('never let transfers sent to both servers together take beans the sender does not have', async () => {
    const sender = await makeUser(sql)
    await sql.run("UPDATE users SET is_transfer = '1' WHERE id = ?", [sender.id])
    await sql.tx((q) => postEntry(q, { userId: sender.id, ledger: 'gold', amountFen: 1000, tradeType: '0' }))
    const receivers = await Promise.all(Array.from({ length: 4 }, () => makeUser(sql)))
    // 20 transfers of one bean each from a balance of ten.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(either(i), 'api/gold/goldTransfer', {
          token: sender.token,
          userPhone: receivers[i % receivers.length].phone,
          goldCoinNum: 1,
        }),
      ),
    )
    const done = replies.filter((r) => r.code === '000000')
    expect(done).toHaveLength(10)
    expect(replies.filter((r) => r.code !== '000000').map((r) => r.message)).toEqual(
      Array.from({ length: 10 }, () => 'Pimmo豆余额不足'),
    )
    expect(await sql.value('SELECT gold_fen FROM users WHERE id = ?', [sender.id])).toBe(0)
    const received = await sql.value<number>(
      `SELECT COALESCE(SUM(gold_fen), 0) FROM users WHERE id IN (${receivers.map(() => '?').join(', ')})`,
      receivers.map((r) => r.id),
    )
    expect(received).toBe(1000)
    expect(await bookProblems(sql)).toEqual([])
  })

  it('slow a phone on one server after wrong passwords sent to the other', async () => {
    const u = await makeUser(sql)
    const login = (server: ServerProcess, passWord: string) => post(server, 'api/login', { phone: u.phone, passWord })
    // Wrong passwords to A, waiting out each wait it asks for, until it asks for one of seconds
    // (the waits double from 1 s): long enough that B's answer comes within it on a busy machine.
    let seconds = 0
    for (let i = 0; i < 12 && seconds < 4; i += 1) {
      const asked = /请(\d+)秒后再试/.exec((await login(a, 'wrong-password')).message ?? '')
      seconds = asked ? Number(asked[1]) : 0
      if (asked && seconds < 4) await new Promise((done) => setTimeout(done, seconds * 1000))
    }
    expect(seconds).toBeGreaterThanOrEqual(4)
    // Even the right password waits on B.
    expect((await login(b, TEST_PASSWORD)).message).toMatch(/尝试过于频繁/)
  })

  it('count a per-address limit over both servers together', async () => {
    const u = await makeUser(sql)
    const other = await makeUser(sql)
    const replies: ApiResponse[] = []
    for (let i = 0; i < LOOKUPS_PER_ADDRESS + 4; i += 1) {
      replies.push(await post(either(i), 'api/user/getUserInfoByPhone', { token: u.token, phone: other.phone }))
    }
    const limited = replies.map((r) => r.message === RATE_LIMITED)
    expect(limited).toEqual(replies.map((_, i) => i >= LOOKUPS_PER_ADDRESS))
  })

  it('take a session made on one server on the other, and end it on both', async () => {
    const u = await makeUser(sql)
    const made = (await post(a, 'api/login', { phone: u.phone, passWord: TEST_PASSWORD })) as ApiResponse & {
      token?: string
    }
    expect(made.code).toBe('000000')
    const token = made.token!
    const me = (server: ServerProcess) => post<{ phone: string }>(server, 'api/user/getUserInfoByToken', { token })
    // Each server reads it once, so a server that kept sessions in memory would have it now.
    expect((await me(a)).data?.phone).toBe(u.phone)
    expect((await me(b)).data?.phone).toBe(u.phone)
    expect((await post(b, 'api/user/logout', { token })).code).toBe('000000')
    expect((await me(a)).code).toBe('400000')
    expect((await me(b)).code).toBe('400000')
  })

  it('serve a picture uploaded to one server from the other', async () => {
    const u = await makeUser(sql)
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a picture')])
    const saved = await post<string>(a, 'api/shops/saveImage', { token: u.token, imageBase64: png.toString('base64') })
    expect(saved, 'upload').toMatchObject({ code: '000000' })
    expect(saved.data).toMatch(/^static\/upload\//)
    for (const server of [b, a]) {
      const res = await fetch(server.url + saved.data!)
      expect(res.status).toBe(200)
      expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
    }
  })

  it('settle on one server a payment begun on the other', async () => {
    const goodsId = await makeGoods(sql, { people: 3, stock: 10 })
    const u = await makeShopper(sql)
    const text = await launch(a, u, goodsId)
    expect(await pay(b, text)).toMatchObject({ code: '000000', message: '支付成功' })
    expect(await sql.value('SELECT pay_status FROM orders WHERE user_id = ?', [u.id])).toBe('paid')
    // And the first server lists the running group among the shopper's own.
    const mine = await post<{ records: unknown[] }>(a, 'api/userFightLuckGoods/getMyFightLuckGoods', {
      token: u.token,
      current: 1,
      size: 10,
      status: '0',
      result: '',
    })
    expect(mine.code).toBe('000000')
    expect(mine.data?.records).toHaveLength(1)
  })

  it(
    'keep every acknowledged write when one server is killed in the middle of a burst',
    { timeout: 60_000 },
    async () => {
      const doomed = await startOne()
      const goodsId = await makeGoods(sql, { people: 1000, stock: 100_000 })
      const pool = await shoppers(240)
      const placed: Shopper[] = []
      const paid: Shopper[] = []
      let kill = () => {}
      const killed = new Promise<void>((done) => (kill = done))
      const killer = killed.then(() => doomed.child.kill('SIGKILL'))
      // Each writer takes shoppers one by one: the order placed on one server, paid on the other.
      const writer = async (n: number) => {
        for (let u = pool.shift(); u !== undefined; u = pool.shift()) {
          const [first, second] = n % 2 === 0 ? [doomed, b] : [b, doomed]
          try {
            const order = await post<string>(first, 'api/order/launchFightLuckGoods', {
              token: u.token,
              fightGoodsId: goodsId,
              paymentType: '2',
              receivingAddressId: u.addressId,
            })
            if (order.code !== '000000') continue
            placed.push(u)
            const settled = await pay(second, order.data!)
            if (settled.code === '000000') paid.push(u)
          } catch {
            // The killed server's requests fail; the writer goes on with the next shopper.
          }
          if (paid.length >= 40) kill()
        }
      }
      await Promise.all(Array.from({ length: 8 }, (_, n) => writer(n)))
      await killer
      expect(doomed.child.signalCode).toBe('SIGKILL')
      expect(paid.length).toBeGreaterThanOrEqual(40)

      const rows = await sql.all<{ user_id: number; pay_status: string }>(
        'SELECT user_id, pay_status FROM orders WHERE goods_id = ?',
        [goodsId],
      )
      const status = new Map(rows.map((r) => [r.user_id, r.pay_status]))
      expect(placed.filter((u) => !status.has(u.id))).toEqual([])
      expect(paid.filter((u) => status.get(u.id) !== 'paid')).toEqual([])
      const members = await sql.value(
        'SELECT COUNT(*) FROM fight_luck_member m JOIN fight_luck_log l ON l.id = m.log_id WHERE l.goods_id = ?',
        [goodsId],
      )
      expect(members).toBe(rows.filter((r) => r.pay_status === 'paid').length)
      expect(await bookProblems(sql)).toEqual([])
      // The server left goes on.
      const [late] = await shoppers(1)
      expect(await pay(b, await launch(b, late, goodsId))).toMatchObject({ code: '000000' })
    },
  )
})
