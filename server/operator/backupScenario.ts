// The backup check both engines run (backup.test.ts on SQLite, backup.pg.test.ts on PostgreSQL):
// writes keep coming while the operator's `backup` runs beside the server, the backup is restored
// into a new database, and every write acknowledged before the backup began is there.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openSql } from '../core/db'
import { postEntry } from '../core/ledger'
import { enableGroupCommit } from '../core/groupCommit'
import { SqliteSql, type Sql } from '../core/sql'
import { bookProblems, makeUser, TEST_ENGINE, testDatabase } from '../core/testing'
import { runProgram } from './testProgram'

/** A database that outlives one app: a file on SQLite (a backup needs one), else a fresh PostgreSQL one. */
async function lastingDatabase(): Promise<{ dbPath: string; drop(): Promise<void> }> {
  if (TEST_ENGINE === 'postgres') return testDatabase()
  return { dbPath: join(mkdtempSync(join(tmpdir(), 'quenvale-backup-')), 'quenvale.db'), drop: async () => {} }
}

/** The database as a running server holds it: on SQLite its writes commit in batches, as the server's do. */
async function serverDatabase(dbPath: string): Promise<Sql> {
  const sql = await openSql(dbPath)
  if (sql instanceof SqliteSql) {
    const batches = enableGroupCommit(sql.db)
    batches.busy = () => sql.busy
    sql.group = batches
  }
  return sql
}

export function describeBackup(): void {
  describe(`backup and restore (${TEST_ENGINE})`, () => {
    it('keeps every write acknowledged before the backup began, with the books sound', async () => {
      const source = await lastingDatabase()
      const target = await lastingDatabase()
      const server = await serverDatabase(source.dbPath)
      try {
        const users = await Promise.all([1, 2, 3, 4].map(() => makeUser(server)))
        // A write is acknowledged once durable: after its commit, as a reply would be sent.
        const acknowledged: string[] = []
        let writing = true
        let n = 0
        const writer = async (userId: number) => {
          while (writing) {
            const ref = `backup:${(n += 1)}`
            await server.tx(async (q) => {
              await postEntry(q, { userId, ledger: 'money', amountFen: 100, tradeType: '0', ref })
              q.afterCommit(() => acknowledged.push(ref))
            })
            await new Promise((r) => setImmediate(r))
          }
        }
        const writers = users.map((u) => writer(u.id))
        while (acknowledged.length < 40) await new Promise((r) => setTimeout(r, 5))

        const file = join(mkdtempSync(join(tmpdir(), 'quenvale-backup-file-')), 'backup')
        const before = [...acknowledged]
        const made = await runProgram(source.dbPath, ['backup', file])
        const during = acknowledged.length - before.length
        writing = false
        await Promise.all(writers)
        expect(made, made.err).toMatchObject({ code: 0 })
        expect(made.out + made.err).not.toMatch(/password|PGPASSWORD/i)
        expect(during).toBeGreaterThan(0)

        // Never over a database that holds anything: the source has rows.
        expect((await runProgram(source.dbPath, ['restore', file])).code).toBe(1)
        const restored = await runProgram(target.dbPath, ['restore', file])
        expect(restored, restored.err).toMatchObject({ code: 0 })

        const back = await openSql(target.dbPath)
        try {
          const refs = new Set(
            (await back.all<{ ref: string }>("SELECT ref FROM ledger_entries WHERE ref LIKE 'backup:%'")).map(
              (r) => r.ref,
            ),
          )
          expect(before.filter((ref) => !refs.has(ref))).toEqual([])
          expect(await bookProblems(back)).toEqual([])
          // The restored database takes writes as the original did: its ids go on from the backup's.
          const user = await makeUser(back)
          await back.tx((q) => postEntry(q, { userId: user.id, ledger: 'money', amountFen: 1, tradeType: '0' }))
          expect(await bookProblems(back)).toEqual([])
        } finally {
          await back.close()
        }
      } finally {
        await server.close()
        await source.drop()
        await target.drop()
      }
    })

    it('refuses a backup over an existing file and a restore of no backup', async () => {
      const source = await lastingDatabase()
      const server = await serverDatabase(source.dbPath)
      try {
        const file = join(mkdtempSync(join(tmpdir(), 'quenvale-backup-file-')), 'backup')
        expect((await runProgram(source.dbPath, ['backup', file])).code).toBe(0)
        expect((await runProgram(source.dbPath, ['backup', file])).code).toBe(1)
        const target = await lastingDatabase()
        try {
          expect((await runProgram(target.dbPath, ['restore', file + '.missing'])).code).toBe(1)
        } finally {
          await target.drop()
        }
      } finally {
        await server.close()
        await source.drop()
      }
    })
  })
}
