import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../contract/types'
import { openDb, type Db } from './core/db'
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

async function pay(base: string, orderText: string): Promise<ApiResponse | null> {
  try {
    const res = await fetch(`${base}/sandbox/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderText, outcome: 'paid' }),
    })
    return (await res.json()) as ApiResponse
  } catch {
    return null // the server was killed under this request
  }
}

function checkBooks(): string[] {
  const db = openDb(dbFile)
  try {
    return bookProblems(db)
  } finally {
    db.close()
  }
}

describe('a server killed while settling', () => {
  it('leaves sound books, and settles the rest once after a restart', async () => {
    const SIZE = 4
    const db = openDb(dbFile)
    const payments = new Payments(SECRET)
    const order = (on: Db, userId: number, addressId: number, goodsId: number, logId: number | null) =>
      placeOrder(payments, on, { userId, goodsId, logId, paymentType: '1', address: liveOwnAddress(on, userId, addressId)! })
    const goods = Array.from({ length: 4 }, () => makeGoods(db, { people: SIZE, stock: 10 }))
    const openers = goods.map((g) => {
      const u = makeShopper(db)
      return order(db, u.id, u.addressId, g, null)
    })
    db.close()

    let server = await startServer()
    for (const text of openers) expect((await pay(server.base, text))?.code).toBe('000000')
    const reopened = openDb(dbFile)
    const groups = reopened.prepare('SELECT id, goods_id FROM fight_luck_log ORDER BY id').all() as { id: number; goods_id: number }[]
    const joins = groups.flatMap((g) =>
      Array.from({ length: 3 * SIZE }, () => {
        const u = makeShopper(reopened)
        return order(reopened, u.id, u.addressId, g.goods_id, g.id)
      }),
    )
    reopened.close()

    // Fire every payment at once and kill the server as soon as the first few have settled.
    let answered = 0
    let killSent = false
    const settledBeforeKill: string[] = []
    const killed = new Promise<void>((resolve) => server.child.on('exit', () => resolve()))
    const inFlight = joins.map((t) =>
      pay(server.base, t).then((r) => {
        answered += r ? 1 : 0
        if (r?.message === '支付成功') settledBeforeKill.push(t)
        if (answered >= 3 && !killSent) {
          killSent = true
          signal(server.child, 'SIGKILL')
        }
        return r
      }),
    )
    await Promise.all(inFlight)
    if (!killSent) signal(server.child, 'SIGKILL')
    await killed
    expect(answered).toBeLessThan(joins.length)
    expect(checkBooks()).toEqual([])
    // A payment answered as settled was on disk before its reply left.
    expect(settledBeforeKill.length).toBeGreaterThan(0)
    const killedAt = openDb(dbFile)
    const statuses = settledBeforeKill.map((t) => payments.ofText(killedAt, t)?.status)
    killedAt.close()
    expect(statuses).toEqual(settledBeforeKill.map(() => 'paid'))

    // After a restart every payment is reported again, as a provider would retry.
    server = await startServer()
    for (const t of joins) expect((await pay(server.base, t))?.code).toBe('000000')
    for (const t of joins) expect((await pay(server.base, t))?.message).toBe('订单已支付')
    const ended = new Promise((resolve) => server.child.on('exit', resolve))
    signal(server.child, 'SIGTERM')
    await ended

    expect(checkBooks()).toEqual([])
    const after = openDb(dbFile)
    const counts = after.prepare('SELECT join_count, open_time IS NOT NULL AS drawn FROM fight_luck_log').all()
    expect(counts).toEqual(groups.map(() => ({ join_count: SIZE, drawn: 1 })))
    after.close()
  }, 60_000)
})
