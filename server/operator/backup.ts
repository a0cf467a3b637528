// Backups of either engine while the server runs, and restoring one into an empty database.
// SQLite: the driver's online backup, page by page beside the server's writes, a snapshot as of
// its end. PostgreSQL: pg_dump in its custom format, one consistent snapshot as of its start.
import { spawn } from 'node:child_process'
import { accessSync, constants, copyFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { isPostgres } from '../core/config'

export type BackupResult = { type: 'done' } | { type: 'refused'; message: string }

const DEBIAN_BIN = '/usr/lib/postgresql/15/bin'

/** A PostgreSQL client program: Debian's server folder first (its version matches), else PATH. */
export function pgProgram(name: 'pg_dump' | 'pg_restore'): string {
  const dirs = [process.env.QUENVALE_PG_BIN, DEBIAN_BIN].filter((d): d is string => !!d)
  for (const dir of dirs) {
    try {
      accessSync(join(dir, name), constants.X_OK)
      return join(dir, name)
    } catch {
      // not there
    }
  }
  return name
}

/**
 * The address as the client programs take it, without its password, which goes by PGPASSWORD:
 * never on a command line another user can read, nor in a message.
 */
export function pgClientArgs(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url.trim())
  const password = decodeURIComponent(u.password)
  u.password = ''
  const env: NodeJS.ProcessEnv = { ...process.env, PGPASSWORD: password }
  if (!password) delete env.PGPASSWORD
  return { dbname: u.toString(), env }
}

/** Runs a client program; its own lines (which never hold the password) explain a failure. */
function runProgram(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<BackupResult> {
  return new Promise((done) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'ignore', 'pipe'] })
    const err: Buffer[] = []
    child.stderr.on('data', (c: Buffer) => err.push(c))
    child.on('error', (e) => done({ type: 'refused', message: `${cmd} could not run: ${e.message}` }))
    child.on('close', (code) => {
      if (code === 0) return done({ type: 'done' })
      const lines = Buffer.concat(err).toString().trim().split('\n').slice(-5).join('\n')
      done({ type: 'refused', message: `${cmd} failed (exit ${code})${lines ? ':\n' + lines : ''}` })
    })
  })
}

/** Writes a backup of the database `dbPath` names to `file`, which must not exist yet. */
export async function backup(dbPath: string, file: string): Promise<BackupResult> {
  if (existsSync(file)) return { type: 'refused', message: `${file} exists already` }
  if (isPostgres(dbPath)) {
    const { dbname, env } = pgClientArgs(dbPath)
    const made = await runProgram(
      pgProgram('pg_dump'),
      ['--format=custom', '--no-owner', '--no-privileges', `--file=${file}`, `--dbname=${dbname}`],
      env,
    )
    if (made.type !== 'done') rmSync(file, { force: true })
    return made
  }
  if (dbPath === ':memory:') return { type: 'refused', message: 'an in-memory database has nothing to back up' }
  if (!existsSync(dbPath)) return { type: 'refused', message: `no database at ${dbPath}` }
  // A connection of its own, which only reads: the server's stays free for its writes while the
  // pages are copied, and a write landing meanwhile makes the copy start over, so it is whole.
  const db = new Database(dbPath, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    await db.backup(file)
  } catch (err) {
    rmSync(file, { force: true })
    return { type: 'refused', message: `backup failed: ${(err as Error).message}` }
  } finally {
    db.close()
  }
  return { type: 'done' }
}

/** Restores `file` into the database `dbPath` names; only into an empty one, never over data. */
export async function restore(dbPath: string, file: string): Promise<BackupResult> {
  if (!existsSync(file)) return { type: 'refused', message: `no backup at ${file}` }
  return isPostgres(dbPath) ? restorePostgres(dbPath, file) : restoreSqlite(dbPath, file)
}

async function restorePostgres(url: string, file: string): Promise<BackupResult> {
  const client = new pg.Client({ connectionString: url.trim() })
  try {
    await client.connect()
    const tables = await client.query<{ n: string }>(
      `SELECT COUNT(*) AS n FROM pg_class c JOIN pg_namespace s ON s.oid = c.relnamespace
       WHERE c.relkind IN ('r', 'p', 'S', 'v', 'm') AND s.nspname NOT IN ('pg_catalog', 'information_schema')
         AND s.nspname NOT LIKE 'pg_toast%'`,
    )
    if (Number(tables.rows[0].n) > 0) {
      return { type: 'refused', message: 'the database is not empty: restore only into a newly created one' }
    }
  } catch (err) {
    return { type: 'refused', message: `cannot reach the database: ${(err as Error).message}` }
  } finally {
    await client.end().catch(() => {})
  }
  const { dbname, env } = pgClientArgs(url)
  return runProgram(
    pgProgram('pg_restore'),
    ['--exit-on-error', '--single-transaction', '--no-owner', '--no-privileges', `--dbname=${dbname}`, file],
    env,
  )
}

/** A file that does not exist, has no bytes, or holds no table at all. */
function emptySqlite(path: string): boolean {
  if (!existsSync(path) || statSync(path).size === 0) return true
  const db = new Database(path, { readonly: true, fileMustExist: true })
  try {
    return db.prepare('SELECT COUNT(*) FROM sqlite_master').pluck().get() === 0
  } finally {
    db.close()
  }
}

function restoreSqlite(path: string, file: string): Promise<BackupResult> {
  if (path === ':memory:') return Promise.resolve({ type: 'refused', message: 'cannot restore into :memory:' })
  if (!emptySqlite(path)) {
    return Promise.resolve({ type: 'refused', message: `${path} is not empty: restore only into a new database` })
  }
  const check = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const integrity = check.prepare('PRAGMA integrity_check').pluck().get()
    if (integrity !== 'ok') return Promise.resolve({ type: 'refused', message: `${file} is damaged: ${integrity}` })
  } catch (err) {
    return Promise.resolve({ type: 'refused', message: `${file} is not a database: ${(err as Error).message}` })
  } finally {
    check.close()
  }
  // Copied beside the target, then renamed over it: a half-copied file never stands as the database.
  mkdirSync(dirname(path), { recursive: true })
  const part = join(dirname(path), `.restore-${process.pid}.db`)
  copyFileSync(file, part)
  for (const side of ['-wal', '-shm']) rmSync(path + side, { force: true })
  renameSync(part, path)
  return Promise.resolve({ type: 'done' })
}
