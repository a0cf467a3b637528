import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../contract/types'
import { afterCommit, openDb, writeTx, type Db } from './db'
import { enableGroupCommit } from './groupCommit'
import { Refusal } from './replies'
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
  it('commit once, each undoing only its own writes when it throws', async () => {
    const path = join(tempDir(), 'q.db')
    const db = open(path)
    db.exec('CREATE TABLE t (v TEXT)')
    enableGroupCommit(db)
    const other = open(path)
    const seen = () => other.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()
    const insert = (v: string) => db.prepare('INSERT INTO t (v) VALUES (?)').run(v)
    const committed: unknown[] = []

    writeTx(db, () => insert('first'))
    expect(() =>
      writeTx(db, () => {
        insert('refused')
        throw new Refusal('不行')
      }),
    ).toThrow(Refusal)
    writeTx(db, () => {
      insert('outer')
      try {
        writeTx(db, () => {
          insert('inner')
          throw new Error('fault')
        })
      } catch {
        // the outer write goes on without the inner one
      }
      afterCommit(db, () => committed.push(seen()))
    })
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(2)
    expect(seen()).toEqual([])
    expect(committed).toEqual([])

    await nextTurn()
    expect(seen()).toEqual(['first', 'outer'])
    expect(committed).toEqual([['first', 'outer']])
    // The next write opens a batch of its own.
    writeTx(db, () => insert('later'))
    await nextTurn()
    expect(seen()).toEqual(['first', 'outer', 'later'])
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
    app.addHook('preHandler', (req, _reply, done) => {
      const money = req.headers['x-write-money']
      if (typeof money === 'string') {
        const user = Number(req.headers['x-user'])
        writeTx(app.db, () => app.db.prepare('UPDATE users SET money_fen = ? WHERE id = ?').run(Number(money), user))
      }
      const poison = req.headers['x-poison']
      // After this request's handler, before the batch commits.
      if (poison === 'commit') process.nextTick(() => writeTx(app.db, failAtCommit(app.db)))
      if (poison === 'rollback') process.nextTick(() => loseBatch(app.db))
      done()
    })
    return { app, other: open(path), sent }
  }

  /** A write whose foreign key is checked only at the commit, which then fails. */
  const failAtCommit = (db: Db) => () => {
    db.pragma('defer_foreign_keys = ON')
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, 0, 0)').run(
      'dangling',
      999_999,
    )
  }

  /** What SQLite does after some I/O errors: the whole transaction rolled back under the batch. */
  const loseBatch = (db: Db) => {
    try {
      writeTx(db, () => db.exec('ROLLBACK'))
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
    const goods = makeGoods(app.db, { people: 3, stock: 100 })
    const shoppers = Array.from({ length: 4 }, () => makeShopper(app.db))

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
      const s = makeShopper(app.db)
      const info = (headers: Record<string, string> = {}) =>
        post(app, '/api/user/getUserInfoByToken', { token: s.token }, headers)
      expect((await info()).body.data).toMatchObject({ money: 0 })

      const failed = await info({ 'x-write-money': '4200', 'x-user': String(s.id), 'x-poison': poison })
      expect(failed).toEqual({ status: 500, body: { code: '500000', message: '服务器繁忙，请稍后再试' } })
      expect(money(other, s.id)).toBe(0)
      expect(money(app.db, s.id)).toBe(0)
      // Neither the session nor the reply kept from the lost rows is served again.
      expect((await info()).body.data).toMatchObject({ money: 0 })

      const goods = makeGoods(app.db, { people: 3, stock: 10 })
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
