/*
 * Runs PostgresSql and the PostgreSQL migrations against real databases made by `createDatabase`.
 * The query and transaction tests share one database: they act through `sql`, a pool, while
 * `observer`, a client outside that pool, reads back what was committed. They also share the table
 * name `t`, dropped after each test, so they have to run one after another. Conflicts between
 * transactions are staged with gates, which fix the order of the statements instead of relying on
 * timing. The migration tests make further databases, because they need an empty schema to start
 * from.
 */
import { readdirSync } from 'node:fs'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import { createDatabase } from '../../scripts/postgres'
import { migratePostgres, openSql, POSTGRES_MIGRATIONS_DIR } from './db'
import { PostgresSql, type Sql } from './sql'

let db: { url: string; drop(): Promise<void> }
let sql: PostgresSql
let observer: pg.Client

beforeAll(async () => {
  db = await createDatabase(inject('pgUrl'))
  sql = new PostgresSql(db.url)
  observer = new pg.Client({ connectionString: db.url })
  await observer.connect()
})

// Connections end before the drop, since PostgreSQL refuses a plain DROP DATABASE while sessions
// are connected. The `?.` covers a `beforeAll` that failed halfway and left later variables unset.
afterAll(async () => {
  await observer?.end()
  await sql?.close()
  await db?.drop()
})

// IF EXISTS is needed because the placeholder test creates no table.
afterEach(() => sql.exec('DROP TABLE IF EXISTS t'))

/** Rows as another connection sees them: what is committed. */
const committed = async () =>
  (await observer.query<{ id: number; v: string }>('SELECT id::int AS id, v FROM t ORDER BY id')).rows

/** A promise with its resolve, to hold a transaction between two of its statements. */
function gate(): { wait: Promise<void>; open(): void } {
  // The promise runs its callback at once, so `open` is already the resolver by the time the
  // object is returned.
  let open = () => {}
  const wait = new Promise<void>((resolve) => (open = resolve))
  return { wait, open }
}

describe('PostgreSQL queries', () => {
  it('number the placeholders, leaving a ? inside a quoted text or name alone', async () => {
    // Becomes `$1::text` and `$2::text`. The doubled quote in `'it''s ?'` closes the quoted text
    // and reopens it at once, so the `?` after it still counts as quoted.
    const row = await sql.get(`SELECT ?::text AS a, 'what?' AS b, 'it''s ?' AS c, ?::text AS "why?"`, ['one', 'two'])
    expect(row).toEqual({ a: 'one', b: 'what?', c: "it's ?", 'why?': 'two' })
  })

  it('give BIGINT columns, COUNT(*) and SUM as numbers', async () => {
    await sql.exec('CREATE TABLE t (id BIGINT PRIMARY KEY, v BIGINT NOT NULL)')
    // The sum is 9,007,199,254,740,990, one below the largest safe integer, so a number still
    // holds it exactly. COUNT(*) comes back as BIGINT and SUM of a BIGINT as NUMERIC, so both
    // parser branches are used.
    await sql.run('INSERT INTO t (id, v) VALUES (?, ?), (?, ?)', [1, 9_007_199_254_740_000, 2, 990])
    const row = await sql.get('SELECT MAX(v) AS top, COUNT(*) AS n, SUM(v) AS total FROM t')
    expect(row).toEqual({ top: 9_007_199_254_740_000, n: 2, total: 9_007_199_254_740_990 })
    expect(await sql.value('SELECT SUM(v) FROM t WHERE id = ?', [2])).toBe(990)
    expect(await sql.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }])
    expect(await sql.run('UPDATE t SET v = v + 1')).toEqual({ changes: 2 })
  })
})

describe('PostgreSQL transactions', () => {
  async function table(): Promise<void> {
    await sql.exec(`CREATE TABLE t (id BIGINT PRIMARY KEY, v TEXT NOT NULL);
      INSERT INTO t (id, v) VALUES (1, '0'), (2, '0')`)
  }

  it('undo every write of one that throws, and run its afterCommit steps never', async () => {
    await table()
    const ran: string[] = []
    // The error carries no SQLSTATE in `code`, so `tx` rolls back and rethrows it without another
    // attempt.
    await expect(
      sql.tx(async (q) => {
        q.afterCommit(() => ran.push('thrown'))
        await q.run("UPDATE t SET v = 'lost' WHERE id = 1")
        await q.run("INSERT INTO t (id, v) VALUES (3, 'lost')")
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await committed()).toEqual([
      { id: 1, v: '0' },
      { id: 2, v: '0' },
    ])
    expect(ran).toEqual([])
  })

  it('run afterCommit steps once the writes are visible to every other connection', async () => {
    await table()
    const seen: unknown[] = []
    await sql.tx(async (q) => {
      // Registered before the write, yet run after COMMIT and before `tx` resolves, which puts
      // 'after' between the two reads in `seen`.
      q.afterCommit(() => seen.push('after'))
      await q.run("UPDATE t SET v = 'kept' WHERE id = 1")
      // Not yet committed: another connection still sees the old row.
      seen.push((await committed())[0].v)
    })
    seen.push((await committed())[0].v)
    expect(seen).toEqual(['0', 'after', 'kept'])
  })

  it('run again after a deadlock, both committed and each afterCommit step once', async () => {
    await table()
    // Made outside the transactions, so they stay open for a second run: the retried function
    // passes its wait at once instead of hanging on a partner that has finished.
    const firstLocks = [gate(), gate()]
    const after: string[] = []
    let attempts = 0
    const retriesBefore = sql.retries
    // Each locks one row, waits until the other holds its own, then wants the other's: a cycle.
    const cross = (mine: number, theirs: number, turn: number) =>
      sql.tx(async (q) => {
        attempts += 1
        q.afterCommit(() => after.push(`tx ${mine}`))
        // Adding to the stored value makes lost or repeated work visible: two transactions adding
        // 1 to both rows must end at '2' in each.
        await q.run(`UPDATE t SET v = (v::int + 1)::text WHERE id = ?`, [mine])
        firstLocks[turn].open()
        await firstLocks[1 - turn].wait
        await q.run(`UPDATE t SET v = (v::int + 1)::text WHERE id = ?`, [theirs])
      })
    await Promise.all([cross(1, 2, 0), cross(2, 1, 1)])
    // PostgreSQL picks which transaction to abort, and a retry could collide again, so these are
    // lower bounds: one run for the survivor and two for the other make 3 attempts.
    expect(sql.retries - retriesBefore).toBeGreaterThanOrEqual(1)
    expect(attempts).toBeGreaterThanOrEqual(3)
    expect(await committed()).toEqual([
      { id: 1, v: '2' },
      { id: 2, v: '2' },
    ])
    // Sorted because the commit order depends on which one was aborted. The aborted attempt's step
    // is gone, as `tx` starts a new `after` list for each attempt.
    expect(after.sort()).toEqual(['tx 1', 'tx 2'])
  })

  it('run again after a serialization failure, the second run reading the row as committed', async () => {
    await table()
    const read = gate()
    const changed = gate()
    const seen: string[] = []
    const after: string[] = []
    const slow = sql.tx(async (q) => {
      // A snapshot for the whole transaction: a row changed since cannot be updated in it.
      await q.run('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ')
      // The first query fixes the snapshot, so the isolation level has to be set before it. A
      // retry begins a new transaction, which is why the function sets the level again.
      seen.push(String(await q.value('SELECT v FROM t WHERE id = 1')))
      q.afterCommit(() => after.push('slow'))
      read.open()
      await changed.wait
      await q.run("UPDATE t SET v = v || '+slow' WHERE id = 1")
    })
    // Waiting for the read makes sure the snapshot is older than the next write. That write goes
    // through another pool connection and is not blocked, as the slow transaction has only read
    // the row so far.
    await read.wait
    await sql.run("UPDATE t SET v = 'other' WHERE id = 1")
    changed.open()
    await slow
    // The first run reads '0' and its UPDATE fails with 40001. The second takes a new snapshot,
    // reads 'other' and appends to it, giving 'other+slow'.
    expect(seen).toEqual(['0', 'other'])
    expect((await committed())[0].v).toBe('other+slow')
    expect(after).toEqual(['slow'])
  })
})

describe('PostgreSQL migrations', () => {
  const fresh: { drop(): Promise<void> }[] = []
  const opened: Sql[] = []
  afterAll(async () => {
    for (const s of opened) await s.close()
    for (const d of fresh) await d.drop()
  })

  it('run once when two servers start together on one fresh database', async () => {
    const made = await createDatabase(inject('pgUrl'))
    fresh.push(made)
    const files = readdirSync(POSTGRES_MIGRATIONS_DIR).filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    // Two separate pools stand for two servers: they share no connection and no state in memory,
    // so only the database can keep them apart.
    const [a, b] = [new PostgresSql(made.url, 2), new PostgresSql(made.url, 2)]
    opened.push(a, b)
    const applied = await Promise.all([migratePostgres(a), migratePostgres(b)])
    // One applies every file, the other finds nothing left to do.
    expect(applied.map((list) => list.length).sort()).toEqual([0, files.length])
    // One row per file shows that no migration was recorded twice, whichever server applied them.
    expect(await a.value('SELECT COUNT(*) FROM schema_migrations')).toBe(files.length)
  })

  it('open on both servers through openSql alike', async () => {
    const made = await createDatabase(inject('pgUrl'))
    fresh.push(made)
    const both = await Promise.all([openSql(made.url, { poolSize: 2 }), openSql(made.url, { poolSize: 2 })])
    opened.push(...both)
    // The query would throw if `users` did not exist, so a count of 0 also shows that the schema
    // is in place.
    expect(await both[1].value('SELECT COUNT(*) FROM users')).toBe(0)
  })
})
