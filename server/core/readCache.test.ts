import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from './db'
import { ReadCache } from './readCache'
import { SqliteSql } from './sql'

const open: Db[] = []
const dirs: string[] = []
afterEach(() => {
  for (const db of open.splice(0)) db.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function fileDb(): { path: string; db: Db } {
  const dir = mkdtempSync(join(tmpdir(), 'quenvale-cache-'))
  dirs.push(dir)
  const path = join(dir, 'q.db')
  const db = openDb(path)
  open.push(db)
  db.exec('CREATE TABLE IF NOT EXISTS t (v INTEGER)')
  return { path, db }
}

describe('ReadCache', () => {
  const count = (db: Db) => Number(db.prepare('SELECT COUNT(*) FROM t').pluck().get())

  it('answers from memory until a row changes, here or in another process on the same file', async () => {
    const { path, db } = fileDb()
    const sql = new SqliteSql(db)
    const cache = new ReadCache<number>(db)
    const read = () => {
      const kept = cache.get('count')
      if (kept !== undefined) return kept
      const made = count(db)
      cache.set('count', made)
      return made
    }
    expect(read()).toBe(0)
    await sql.exec('CREATE TABLE other (x)') // no row changed: still valid
    expect(read()).toBe(0)

    await sql.tx((q) => q.run('INSERT INTO t (v) VALUES (1)'))
    expect(read()).toBe(1)
    await sql.run('UPDATE t SET v = 2')
    await sql.run('UPDATE t SET v = 3 WHERE v = 99')
    expect(read()).toBe(1)

    // The operator's commands write through a connection of their own.
    const elsewhere = openDb(path)
    open.push(elsewhere)
    await new SqliteSql(elsewhere).run('INSERT INTO t (v) VALUES (5)')
    expect(read()).toBe(2)
  })

  it('keeps one reply per key', () => {
    const { db } = fileDb()
    const cache = new ReadCache<number>(db)
    let made = 0
    for (const key of ['a', 'b', 'a', 'b']) if (cache.get(key) === undefined) cache.set(key, ++made)
    expect(made).toBe(2)
    expect([cache.get('a'), cache.get('b')]).toEqual([1, 2])
  })
})
