import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { PostgresSql, SqliteSql, type Sql } from './sql'
import { isPostgres } from './config'

/** The server's database handle: statements are compiled once per SQL text (`StatementCachingDatabase`). */
export type Db = StatementCachingDatabase

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
/** PostgreSQL's own schema files: the same tables, in its types. */
export const POSTGRES_MIGRATIONS_DIR = join(MIGRATIONS_DIR, 'postgres')

/** The database `QUENVALE_DB` names, schema brought up to date: a SQLite file (or :memory:) or PostgreSQL. */
export async function openSql(dbPath: string, options: { poolSize?: number } = {}): Promise<Sql> {
  if (!isPostgres(dbPath)) return new SqliteSql(openDb(dbPath))
  const sql = new PostgresSql(dbPath.trim(), options.poolSize)
  try {
    await migratePostgres(sql)
  } catch (err) {
    await sql.close()
    throw err
  }
  return sql
}

// Any fixed number; every server of one database takes the same lock before migrating.
const MIGRATION_LOCK = 7_416_519_020

/**
 * Applies PostgreSQL's schema files not yet recorded, each in its own transaction, under an
 * advisory lock: servers started together migrate one after the other, the later ones finding
 * nothing left to do.
 */
export async function migratePostgres(sql: PostgresSql, dir = POSTGRES_MIGRATIONS_DIR): Promise<string[]> {
  const client = await sql.pool.connect()
  const applied: string[] = []
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    try {
      await client.query(
        `CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`,
      )
      const done = new Set(
        (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name),
      )
      const files = readdirSync(dir)
        .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
        .sort()
      for (const file of files) {
        if (done.has(file)) continue
        await client.query('BEGIN')
        try {
          await client.query(readFileSync(join(dir, file), 'utf8'))
          await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [file, Date.now()])
          await client.query('COMMIT')
        } catch (err) {
          await client.query('ROLLBACK')
          throw err
        }
        applied.push(file)
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
    }
  } finally {
    client.release()
  }
  return applied
}

/**
 * Opens the database and brings its schema up to date.
 * synchronous = FULL: in WAL mode NORMAL may drop the last commits on power loss, and a
 * settled payment or a drawn lottery must never be forgotten once its reply has gone out.
 */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new StatementCachingDatabase(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = FULL')
  migrate(db)
  return db
}

/** Beyond this many texts a statement is compiled per call again (SQL built from varying parts). */
const MAX_CACHED_STATEMENTS = 1000

/**
 * The server's database: `prepare` compiles each SQL text once and hands out the same statement
 * after, so a hot read no longer pays SQLite's parser on every call. A caller may switch a
 * statement to plucked or raw rows, so a reused one starts plain again each time.
 */
export class StatementCachingDatabase extends Database {
  readonly #statements = new Map<string, Database.Statement>()

  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the base method's own constraint
  override prepare<BindParameters extends unknown[] | {} = unknown[], Result = unknown>(
    sql: string,
  ): ReturnType<typeof Database.prototype.prepare<BindParameters, Result>> {
    const cached = this.#statements.get(sql)
    if (cached) {
      if (cached.reader) cached.pluck(false).raw(false).expand(false)
      return cached as never
    }
    const statement = super.prepare(sql)
    if (this.#statements.size < MAX_CACHED_STATEMENTS) this.#statements.set(sql, statement)
    return statement as never
  }
}

/** Applies `NNN_name.sql` files not yet recorded, in name order, each in its own transaction. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((n) => String(n)),
  )
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now())
    }).immediate()
    applied.push(file)
  }
  return applied
}
