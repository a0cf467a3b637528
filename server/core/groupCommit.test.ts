import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../contract/types'
import { openDb, type Db } from './db'
import { BatchLostError, enableGroupCommit } from './groupCommit'
import { Refusal } from './replies'
import { SqliteSql, type Tx } from './sql'
import { makeGoods, makeShopper, testApp } from './testing'

const cleanup: (() => unknown)[] = []
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step()
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenvale-group-'))
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

function open(path: string): Db {
  const db = openDb(path)
  cleanup.push(() => db.open && db.close())
  return db
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('writes made together', () => {
  /** A database file under group commit as the server runs it, and a second connection to read what is durable. */
  function batched(path: string): SqliteSql {
    const sql = new SqliteSql(open(path))
    const batches = enableGroupCommit(sql.db)
    batches.busy = () => sql.busy
    sql.group = batches
    return sql
  }

  it('commit once, each undoing only its own writes when it throws', async () => {
    const path = join(tempDir(), 'q.db')
    const sql = batched(path)
    await sql.exec('CREATE TABLE t (v TEXT)')
    await nextTurn()
    const other = open(path)
    const seen = () => other.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()
    const insert = (q: Tx, v: string) => q.run('INSERT INTO t (v) VALUES (?)', [v])
    const committed: unknown[] = []

    await sql.tx((q) => insert(q, 'first'))
    await expect(
      sql.tx(async (q) => {
        await insert(q, 'refused')
        throw new Refusal('不行')
      }),
    ).rejects.toThrow(Refusal)
    // Started together: the one that throws between its awaits takes only its own row with it.
    const together = await Promise.allSettled([
      sql.tx(async (q) => {
        await insert(q, 'second')
        q.afterCommit(() => committed.push(seen()))
      }),
      sql.tx(async (q) => {
        await insert(q, 'half')
        await Promise.resolve()
        await insert(q, 'done')
        throw new Error('fault')
      }),
      sql.tx((q) => insert(q, 'third')),
    ])
    expect(together.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(sql.db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(3)
    expect(seen()).toEqual([])
    expect(committed).toEqual([])

    await nextTurn()
    expect(seen()).toEqual(['first', 'second', 'third'])
    expect(committed).toEqual([['first', 'second', 'third']])
    // The next write opens a batch of its own.
    await sql.run('INSERT INTO t (v) VALUES (?)', ['later'])
    expect(seen()).toEqual(['first', 'second', 'third'])
    await nextTurn()
    expect(seen()).toEqual(['first', 'second', 'third', 'later'])
  })

  it('fail every held reply and keep nothing when the batch is lost under them', async () => {
    const path = join(tempDir(), 'q.db')
    const sql = batched(path)
    await sql.exec('CREATE TABLE t (v TEXT)')
    const other = open(path)
    const outcomes: string[] = []
    const hold = (name: string) => sql.group!.hold((err) => outcomes.push(`${name}: ${err ? err.name : 'sent'}`), null)
    await sql.tx((q) => q.run("INSERT INTO t (v) VALUES ('a')"))
    hold('first')
    await sql.tx((q) => q.run("INSERT INTO t (v) VALUES ('b')"))
    hold('second')
    // What SQLite does after some I/O errors: the whole transaction rolled back under the batch.
    await expect(sql.tx(async () => sql.db.exec('ROLLBACK'))).rejects.toThrow(BatchLostError)
    await nextTurn()
    expect(outcomes).toEqual(['first: BatchLostError', 'second: BatchLostError'])
    expect(other.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(0)
  })

  it('put off the commit while a transaction holds the connection, then make it', async () => {
    const path = join(tempDir(), 'q.db')
    const sql = batched(path)
    await sql.exec('CREATE TABLE t (v TEXT)')
    await nextTurn()
    const other = open(path)
    const seen = () => other.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const slow = sql.tx(async (q) => {
      await q.run("INSERT INTO t (v) VALUES ('slow')")
      await gate
    })
    // The batch's commit falls due while the transaction waits: it must not commit half of it.
    await nextTurn()
    await nextTurn()
    expect(seen()).toEqual([])
    release()
    await slow
    await nextTurn()
    expect(seen()).toEqual(['slow'])
  })
})

describe('replies of a batch', () => {
  interface Sent {
    url: string
    openWhenSent: boolean
  }

  /** An app on a database file, a second connection to it, and what each reply found when its head went out. */
  async function appOnFile(): Promise<{ app: FastifyInstance; other: Db; sent: Sent[] }> {
    const path = join(tempDir(), 'q.db')
    const app = await testApp({ dbPath: path })
    cleanup.push(() => app.close())
    const sent: Sent[] = []
    app.addHook('onRequest', (req, reply, done) => {
      const writeHead = reply.raw.writeHead.bind(reply.raw) as (...args: unknown[]) => unknown
      ;(reply.raw as { writeHead: unknown }).writeHead = (...args: unknown[]) => {
        sent.push({ url: req.url, openWhenSent: app.db.inTransaction })
        return writeHead(...args)
      }
      done()
    })
    // Stands for another request's write landing in the same batch, just before this one's handler.
    app.addHook('preHandler', async (req) => {
      const money = req.headers['x-write-money']
      if (typeof money === 'string') {
        const user = Number(req.headers['x-user'])
        await app.sql.run('UPDATE users SET money_fen = ? WHERE id = ?', [Number(money), user])
      }
      const poison = req.headers['x-poison']
      // After this request's handler, before the batch commits.
      if (poison === 'commit') process.nextTick(() => void app.sql.tx(failAtCommit).catch(() => {}))
      if (poison === 'rollback') process.nextTick(() => void loseBatch(app))
    })
    return { app, other: open(path), sent }
  }

  /** A write whose foreign key is checked only at the commit, which then fails. */
  const failAtCommit = async (q: Tx) => {
    await q.run('PRAGMA defer_foreign_keys = ON')
    await q.run('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, 0, 0)', [
      'dangling',
      999_999,
    ])
  }

  /** What SQLite does after some I/O errors: the whole transaction rolled back under the batch. */
  const loseBatch = async (app: FastifyInstance) => {
    try {
      await app.sql.tx(async () => app.db.exec('ROLLBACK'))
    } catch {
      // the write that met the error fails; the batch's held replies must fail too
    }
  }

  const post = (app: FastifyInstance, url: string, payload: object, headers: Record<string, string> = {}) =>
    app
      .inject({ method: 'POST', url, payload, headers })
      .then((r) => ({ status: r.statusCode, body: r.json<ApiResponse<unknown>>() }))

  const money = (db: Db, id: number) => db.prepare('SELECT money_fen FROM users WHERE id = ?').pluck().get(id)

  it('go out only once the batch is durable, reads made in it too', async () => {
    const { app, other, sent } = await appOnFile()
    const goods = await makeGoods(app.sql, { people: 3, stock: 100 })
    const shoppers = await Promise.all(Array.from({ length: 4 }, () => makeShopper(app.sql)))

    const launches = await Promise.all(
      shoppers.map((s) =>
        post(app, '/api/order/launchFightLuckGoods', {
          token: s.token,
          fightGoodsId: goods,
          paymentType: '1',
          receivingAddressId: s.addressId,
        }),
      ),
    )
    for (const [i, r] of launches.entries()) {
      expect(r.body.code).toBe('000000')
      const order = new URLSearchParams(String(r.body.data)).get('order')
      expect(other.prepare('SELECT user_id FROM payments WHERE public_id = ?').pluck().get(order)).toBe(shoppers[i].id)
    }

    const s = shoppers[0]
    const info = await post(
      app,
      '/api/user/getUserInfoByToken',
      { token: s.token },
      { 'x-write-money': '4200', 'x-user': String(s.id) },
    )
    expect(info.body.data).toMatchObject({ money: 42 })
    expect(money(other, s.id)).toBe(4200)

    expect(sent).toHaveLength(5)
    expect(sent.filter((x) => x.openWhenSent)).toEqual([])
  })

  it.each(['commit', 'rollback'])(
    'turn into errors when the batch fails (%s), and nothing of it stays',
    async (poison) => {
      const { app, other, sent } = await appOnFile()
      const s = await makeShopper(app.sql)
      const info = (headers: Record<string, string> = {}) =>
        post(app, '/api/user/getUserInfoByToken', { token: s.token }, headers)
      expect((await info()).body.data).toMatchObject({ money: 0 })

      const failed = await info({ 'x-write-money': '4200', 'x-user': String(s.id), 'x-poison': poison })
      expect(failed).toEqual({ status: 500, body: { code: '500000', message: '服务器繁忙，请稍后再试' } })
      expect(money(other, s.id)).toBe(0)
      expect(money(app.db, s.id)).toBe(0)
      // Neither the session nor the reply kept from the lost rows is served again.
      expect((await info()).body.data).toMatchObject({ money: 0 })

      const goods = await makeGoods(app.sql, { people: 3, stock: 10 })
      const launch = await post(app, '/api/order/launchFightLuckGoods', {
        token: s.token,
        fightGoodsId: goods,
        paymentType: '1',
        receivingAddressId: s.addressId,
      })
      expect(launch.body.code).toBe('000000')
      expect(other.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(s.id)).toBe(1)
      expect(sent.filter((x) => x.openWhenSent)).toEqual([])
    },
  )
})
