/*
 * Tests SqliteSql's queue of transactions, `inTx`, group commit and the placeholder rewriting,
 * with no server running. `fresh` gives each database test its own table `t`, in memory unless a
 * second connection must read the same file. Everything runs on one thread, so overlap is staged:
 * a gate parks a transaction at an await, and `nextTurn` lets the other callers go as far as they
 * can. Whatever a test opens is registered in `cleanup` and undone after it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from './db'
import { enableGroupCommit } from './groupCommit'
import { inTx, SqliteSql, toNumbered, type Tx } from './sql'

const cleanup: (() => unknown)[] = []
afterEach(async () => {
  // Newest first, so databases are closed before the directory holding their file is removed.
  // `splice(0)` also empties the list for the next test.
  for (const step of cleanup.splice(0).reverse()) await step()
})

function file(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenvale-sql-'))
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
  return join(dir, 'q.db')
}

function open(path: string): Db {
  const db = openDb(path)
  cleanup.push(() => db.open && db.close())
  return db
}

/**
 * An in-memory database belongs to its one connection, so a test that needs a second view of the
 * data has to pass a file path.
 */
async function fresh(path = ':memory:'): Promise<SqliteSql> {
  const sql = new SqliteSql(open(path))
  await sql.exec('CREATE TABLE t (v TEXT NOT NULL)')
  return sql
}

/** A promise with its resolve, to hold a transaction between two of its awaits. */
function gate(): { wait: Promise<void>; open(): void } {
  let open = () => {}
  const wait = new Promise<void>((resolve) => (open = resolve))
  return { wait, open }
}

/**
 * An immediate runs after the pending promise callbacks, so by then every caller has either
 * finished or is waiting for the connection or a gate.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))
/**
 * Goes through `sql.all`, which queues behind a running transaction. Awaited inside one, it would
 * wait for itself forever.
 */
const values = (sql: SqliteSql) =>
  sql.all<{ v: string }>('SELECT v FROM t ORDER BY rowid').then((r) => r.map((x) => x.v))

describe('SQLite transactions', () => {
  it('make the statements of other callers wait for their end, so none lands inside or sees half the rows', async () => {
    const sql = await fresh()
    const held = gate()
    const tx = sql.tx(async (q) => {
      await q.run("INSERT INTO t (v) VALUES ('tx 1')")
      await held.wait
      await q.run("INSERT INTO t (v) VALUES ('tx 2')")
    })
    // Lets the transaction make its first write and stop at the gate.
    await nextTurn()
    // Issued while the transaction is between its two writes.
    const seen = values(sql)
    // These three queue in the order they were issued: the read gets the two rows of the
    // transaction, the insert adds a third, and the count then finds 3.
    const written = sql.run("INSERT INTO t (v) VALUES ('other')")
    const counted = sql.value<number>('SELECT COUNT(*) FROM t')
    // A whole turn with the gate still shut gives a statement that failed to wait the chance to
    // run too early and spoil the results below.
    await nextTurn()
    held.open()
    await tx
    expect(await seen).toEqual(['tx 1', 'tx 2'])
    await written
    expect(await counted).toBe(3)
    expect(await values(sql)).toEqual(['tx 1', 'tx 2', 'other'])
  })

  it('undo every write of one that throws, and the waiting reader sees none of them', async () => {
    const sql = await fresh()
    const held = gate()
    const tx = sql.tx(async (q) => {
      await q.run("INSERT INTO t (v) VALUES ('lost')")
      await held.wait
      throw new Error('refused')
    })
    await nextTurn()
    // Queued while 'lost' is written but not rolled back. `tx` does its ROLLBACK before `pass`
    // wakes the next caller, so the read finds the table empty.
    const seen = values(sql)
    held.open()
    await expect(tx).rejects.toThrow('refused')
    expect(await seen).toEqual([])
    // The connection is free again for the next transaction.
    await sql.tx((q) => q.run("INSERT INTO t (v) VALUES ('kept')"))
    expect(await values(sql)).toEqual(['kept'])
  })

  it('run one after the other when begun together, each seeing the last one’s rows', async () => {
    const sql = await fresh()
    await sql.run("INSERT INTO t (v) VALUES ('0')")
    // Read, then write what was read plus one, with an await between: a lost update if they interleaved.
    const bump = () =>
      sql.tx(async (q) => {
        // MAX compares text here, which matches number order only while the values have one digit;
        // '10' would sort below '9'.
        const n = Number(await q.value('SELECT MAX(v) FROM t'))
        await nextTurn()
        await q.run('INSERT INTO t (v) VALUES (?)', [String(n + 1)])
      })
    await Promise.all([bump(), bump(), bump(), bump()])
    expect(await values(sql)).toEqual(['0', '1', '2', '3', '4'])
  })

  it('are joined by inTx, so a throw inside undoes the outer writes too, and inTx on the database begins one', async () => {
    const sql = await fresh()
    // With a `Tx` it joins the running transaction, with the database it begins a new one; `inTx`
    // tells them apart by the presence of a `tx` method.
    const add = (on: SqliteSql | Tx, v: string) => inTx(on, (q) => q.run('INSERT INTO t (v) VALUES (?)', [v]))
    await expect(
      sql.tx(async (q) => {
        await add(q, 'outer')
        await inTx(q, async (inner) => {
          // The very same object, so no second transaction or savepoint was begun.
          expect(inner).toBe(q)
          await inner.run("INSERT INTO t (v) VALUES ('inner')")
          // Nothing catches this on the way out, so it reaches the outer `sql.tx`, whose ROLLBACK
          // removes 'outer' along with 'inner'.
          throw new Error('inner refused')
        })
      }),
    ).rejects.toThrow('inner refused')
    expect(await values(sql)).toEqual([])
    await add(sql, 'alone')
    expect(await values(sql)).toEqual(['alone'])
  })

  it('run afterCommit steps once committed, and never for one that throws', async () => {
    const sql = await fresh()
    const ran: string[] = []
    await sql.tx(async (q) => {
      q.afterCommit(() => ran.push('committed'))
      await q.run("INSERT INTO t (v) VALUES ('a')")
      expect(ran).toEqual([])
    })
    await expect(
      sql.tx(async (q) => {
        q.afterCommit(() => ran.push('thrown'))
        throw new Error('no')
      }),
    ).rejects.toThrow('no')
    expect(ran).toEqual(['committed'])
  })

  describe('under group commit', () => {
    // Wires group commit as `writesTogether` does. The table is created first, directly on the
    // connection, so it is committed before any batch opens.
    async function grouped() {
      const path = file()
      const sql = await fresh(path)
      const batches = enableGroupCommit(sql.db)
      // Tells the batch when a transaction holds the connection, so it does not commit underneath
      // it.
      batches.busy = () => sql.busy
      sql.group = batches
      const other = open(path)
      // Reads on a second connection and synchronously, so it skips the queue of `sql` and can be
      // called inside a transaction. It sees just what has reached the file.
      const committed = () => other.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()
      return { sql, batches, committed }
    }

    it('begun together share one commit, each undoing only its own writes', async () => {
      const { sql, batches, committed } = await grouped()
      const after: string[] = []
      const write = (v: string, fail = false) =>
        sql.tx(async (q) => {
          q.afterCommit(() => after.push(v))
          await q.run('INSERT INTO t (v) VALUES (?)', [v])
          // Holds for 'c' as well, although 'a' has ended by then: its end released a savepoint in
          // the open batch and committed nothing.
          expect(committed()).toEqual([])
          // Thrown after the insert, so there is a write to undo.
          if (fail) throw new Error(`${v} refused`)
        })
      // `allSettled` because the second one rejects and the outcome of the others is still wanted.
      const results = await Promise.allSettled([write('a'), write('b', true), write('c')])
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
      // All done, nothing durable yet: the batch is still open, its follow-ups waiting.
      expect(batches.open).toBe(true)
      expect(committed()).toEqual([])
      expect(after).toEqual([])
      await nextTurn()
      expect(batches.open).toBe(false)
      expect(committed()).toEqual(['a', 'c'])
      // The step of 'b' is missing because `tx` hands its steps to the batch only after the
      // function has succeeded.
      expect(after).toEqual(['a', 'c'])
    })

    it('commit as a transaction ends when the batch fell due while it ran, not only at the next one', async () => {
      const { sql, batches, committed } = await grouped()
      await sql.tx(async (q) => {
        await q.run("INSERT INTO t (v) VALUES ('slow')")
        // The batch's commit comes due in this turn, while the transaction holds the connection.
        await nextTurn()
      })
      // No turn is awaited first: `pass` calls the batch's `idle` before `tx` resolves, with
      // `busy` false for that moment, so the commit put off during the transaction is already
      // made.
      expect(batches.open).toBe(false)
      expect(committed()).toEqual(['slow'])
    })
  })
})

describe('numbered placeholders', () => {
  // A `?` inside quotes uses up no number, so the one after `'what?'` is `$1`, not `$2`.
  // Double-quoted names are skipped in the same way as texts.
  it.each([
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    ["SELECT 'what?' , ?", "SELECT 'what?' , $1"],
    ["SELECT 'it''s ?' , ?", "SELECT 'it''s ?' , $1"],
    ['SELECT ? AS "why?" , ?', 'SELECT $1 AS "why?" , $2'],
  ])('turn %s into %s', (text, numbered) => {
    expect(toNumbered(text)).toBe(numbered)
  })
})
