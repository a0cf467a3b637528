import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../contract/types'
import { openSql } from './core/db'
import type { Sql } from './core/sql'
import { liveOwnAddress, placeOrder } from './orders/orders'
import { Payments } from './core/payments'
import { bookProblems, makeGoods, makeShopper } from './core/testing'

const dir = mkdtempSync(join(tmpdir(), 'quenvale-crash-'))
const dbFile = join(dir, 'crash.db')
const SECRET = 'crash-test-secret'
const children: ChildProcess[] = []
afterAll(() => children.forEach((c) => c.exitCode === null && c.kill('SIGKILL')))

/** Signals the server unless it has already gone (a dead PID must not fail the test). */
function signal(child: ChildProcess, sig: NodeJS.Signals): void {
  if (child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(child.pid!, sig)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ESRCH') throw err
  }
}

/** Starts the real server on the test database and resolves with its address. */
function startServer(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUENVALE_DB: dbFile,
      QUENVALE_DATA_DIR: dir,
      QUENVALE_WEB_ROOT: join(dir, 'no-web'),
      QUENVALE_PAY_SECRET: SECRET,
      QUENVALE_SMS_SECRET: SECRET,
      QUENVALE_SEED: '0',
      QUENVALE_LOG: 'info',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8')
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(seen)
      if (m) resolve({ child, base: m[1] })
    })
    child.on('exit', (code) => reject(new Error(`server ended early with ${code}`)))
  })
}

interface Payment {
  /** Resolves once the request has been handed to the system for the server. */
  sent: Promise<void>
  /** The server's reply, or null when the server died with the request in its hands. */
  reply: Promise<ApiResponse | null>
}

/** Reports a payment as the provider would. */
function payment(base: string, orderText: string): Payment {
  let markSent = () => {}
  const sent = new Promise<void>((resolve) => (markSent = resolve))
  const reply = new Promise<ApiResponse | null>((resolve) => {
    const req = request(`${base}/sandbox/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      agent: false,
    })
    req.on('finish', markSent)
    req.on('error', () => resolve(null))
    req.on('close', () => resolve(null))
    req.on('response', (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('error', () => resolve(null))
      res.on('end', () => resolve(res.complete ? (JSON.parse(body) as ApiResponse) : null))
      res.on('close', () => resolve(null))
    })
    req.end(JSON.stringify({ orderText, outcome: 'paid' }))
  })
  return { sent, reply }
}

const pay = (base: string, orderText: string) => payment(base, orderText).reply

async function checkBooks(): Promise<string[]> {
  const sql = await openSql(dbFile)
  try {
    return await bookProblems(sql)
  } finally {
    await sql.close()
  }
}

describe('a server killed while settling', () => {
  it('leaves sound books, and settles the rest once after a restart', async () => {
    const SIZE = 4
    const db = await openSql(dbFile)
    const payments = new Payments(SECRET)
    const order = async (on: Sql, goodsId: number, logId: number | null) => {
      const u = await makeShopper(on)
      return on.tx(async (q) =>
        placeOrder(payments, q, {
          userId: u.id,
          goodsId,
          logId,
          paymentType: '1',
          address: (await liveOwnAddress(q, u.id, u.addressId))!,
        }),
      )
    }
    const openers: string[] = []
    for (let i = 0; i < 4; i++) openers.push(await order(db, await makeGoods(db, { people: SIZE, stock: 10 }), null))
    await db.close()

    let server = await startServer()
    for (const text of openers) expect((await pay(server.base, text))?.code).toBe('000000')
    const reopened = await openSql(dbFile)
    const groups = await reopened.all<{ id: number; goods_id: number }>(
      'SELECT id, goods_id FROM fight_luck_log ORDER BY id',
    )
    const joins: string[] = []
    for (const g of groups) for (let i = 0; i < 3 * SIZE; i++) joins.push(await order(reopened, g.goods_id, g.id))
    await reopened.close()

    // Writers pay the joins one after another. After the first few replies the server is frozen
    // where it stands, a writer's next payment is handed to it, and then it is killed: however fast
    // it answered the others, the kill lands with payments in its hands.
    const WRITERS = 6
    const queue = [...joins]
    const acknowledged: string[] = []
    const unanswered: string[] = []
    let answered = 0
    let frozen = false
    let markDelivered = () => {}
    const deliveredWhileFrozen = new Promise<void>((resolve) => (markDelivered = resolve))
    const killed = new Promise<void>((resolve) => server.child.on('exit', () => resolve()))
    const writer = async () => {
      for (let text = queue.shift(); text !== undefined; text = queue.shift()) {
        const call = payment(server.base, text)
        if (frozen) void call.sent.then(markDelivered)
        const r = await call.reply
        if (!r) {
          unanswered.push(text)
          return
        }
        answered += 1
        if (r.message === '支付成功') acknowledged.push(text)
        if (answered >= 3 && !frozen) {
          frozen = true
          signal(server.child, 'SIGSTOP')
        }
      }
    }
    const writers = Promise.all(Array.from({ length: WRITERS }, writer))
    // A frozen server answers nothing more, so the writers cannot use the queue up before this.
    await deliveredWhileFrozen
    signal(server.child, 'SIGKILL')
    await writers
    await killed
    expect(unanswered.length).toBeGreaterThan(0)
    expect(await checkBooks()).toEqual([])
    // A payment answered as settled was on disk before its reply left.
    expect(acknowledged.length).toBeGreaterThan(0)
    const killedAt = await openSql(dbFile)
    const statuses: (string | undefined)[] = []
    for (const t of acknowledged) statuses.push((await payments.ofText(killedAt, t))?.status)
    await killedAt.close()
    expect(statuses).toEqual(acknowledged.map(() => 'paid'))

    // After a restart every payment is reported again, as a provider would retry.
    server = await startServer()
    for (const t of joins) expect((await pay(server.base, t))?.code).toBe('000000')
    for (const t of joins) expect((await pay(server.base, t))?.message).toBe('订单已支付')
    const ended = new Promise((resolve) => server.child.on('exit', resolve))
    signal(server.child, 'SIGTERM')
    await ended

    expect(await checkBooks()).toEqual([])
    const after = await openSql(dbFile)
    const counts = await after.all(
      'SELECT join_count, CASE WHEN open_time IS NOT NULL THEN 1 ELSE 0 END AS drawn FROM fight_luck_log ORDER BY id',
    )
    expect(counts).toEqual(groups.map(() => ({ join_count: SIZE, drawn: 1 })))
    await after.close()
  }, 60_000)
})
