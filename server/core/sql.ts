// The one way the areas reach their data: plain SQL in the subset SQLite and PostgreSQL share,
// with `?` placeholders, behind an async interface with two implementations. SQLite's runs on the
// synchronous driver, one transaction at a time on the process's one connection; PostgreSQL's
// runs on a pool, and makes its writes safe across servers by row locks (`q.lock`), conditional
// updates and unique keys, retrying a transaction the database chose to abort.
import pg from 'pg'
import type { Db } from './db'
import type { GroupCommit } from './groupCommit'
import { parseBigint } from './pgTypes'

export type Engine = 'sqlite' | 'postgres'
export type Param = string | number | bigint | boolean | null | Buffer

export interface RunResult {
  /** Rows written (inserted, updated or deleted). */
  changes: number
}

/** Reads and writes; within `tx` they belong to its transaction. */
export interface Queries {
  readonly engine: Engine
  /**
   * Appended to a `SELECT` that reads a row the transaction goes on to change: ` FOR NO KEY UPDATE`
   * on PostgreSQL, so a second server waits for the first (while a foreign key's check of the row
   * still passes); nothing on SQLite, whose writers queue.
   */
  readonly lock: string
  all<T = Record<string, unknown>>(text: string, params?: readonly Param[]): Promise<T[]>
  get<T = Record<string, unknown>>(text: string, params?: readonly Param[]): Promise<T | undefined>
  /** The first column of the first row, or undefined. */
  value<T = unknown>(text: string, params?: readonly Param[]): Promise<T | undefined>
  run(text: string, params?: readonly Param[]): Promise<RunResult>
}

export interface Tx extends Queries {
  /** Runs `fn` once the transaction is durable; never if it fails. */
  afterCommit(fn: () => void): void
}

export interface Sql extends Queries {
  /**
   * Runs `fn` in one write transaction. A throw undoes its writes; on PostgreSQL a serialization
   * failure or a deadlock runs `fn` again (a few times), so `fn` must not call out.
   */
  tx<T>(fn: (q: Tx) => Promise<T>): Promise<T>
  /** Several statements at once, no parameters (schema, start-up). */
  exec(text: string): Promise<void>
  close(): Promise<void>
}

/**
 * Runs `fn` in the transaction given, or in a new one of the database given. A transaction never
 * begins another: on SQLite that would wait for itself.
 */
export function inTx<T>(on: Sql | Tx, fn: (q: Tx) => Promise<T>): Promise<T> {
  return 'tx' in on ? on.tx(fn) : fn(on)
}

// ---------------------------------------------------------------------------------------------
// SQLite

/**
 * SQLite over the synchronous driver. A transaction holds the connection for its whole run, so a
 * statement of another request, between two awaits of the transaction's, waits for its end instead
 * of landing inside it. Under group commit a transaction is a savepoint of the open batch.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite' as const
  readonly lock = ''
  private held = false
  /** True while `pass` hands the connection on: no transaction runs then. */
  private between = false
  private readonly waiting: (() => void)[] = []
  /** Set once the areas are in (`writesTogether`): transactions then join the open batch. */
  group: GroupCommit | null = null

  constructor(readonly db: Db) {}

  private async turn(): Promise<void> {
    if (!this.held) {
      this.held = true
      return
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve))
  }

  private pass(): void {
    // Between two transactions nothing holds the connection: a commit put off is made here, so a
    // steady queue of writers cannot hold a batch open for good. `busy` must say so meanwhile, or
    // the commit is put off again and, after the last transaction, never made.
    this.between = true
    try {
      this.group?.idle()
    } finally {
      this.between = false
    }
    const next = this.waiting.shift()
    if (next) next()
    else this.held = false
  }

  /** True while a transaction runs: the batch may not be committed under it. */
  get busy(): boolean {
    return this.held && !this.between
  }

  private direct(): Queries {
    return sqliteQueries(this.db)
  }

  async all<T>(text: string, params: readonly Param[] = []): Promise<T[]> {
    if (this.held) await this.wait()
    return this.db.prepare(text).all(...toSqlite(params)) as T[]
  }

  async get<T>(text: string, params: readonly Param[] = []): Promise<T | undefined> {
    if (this.held) await this.wait()
    return this.db.prepare(text).get(...toSqlite(params)) as T | undefined
  }

  async value<T>(text: string, params: readonly Param[] = []): Promise<T | undefined> {
    if (this.held) await this.wait()
    return this.db
      .prepare(text)
      .pluck()
      .get(...toSqlite(params)) as T | undefined
  }

  async run(text: string, params: readonly Param[] = []): Promise<RunResult> {
    if (this.held) await this.wait()
    // A lone write is a transaction of its own, so it joins the batch as any other.
    if (this.group) return this.tx((q) => q.run(text, params))
    return { changes: this.db.prepare(text).run(...toSqlite(params)).changes }
  }

  /** Waits for the running transaction (and those queued before) to end. */
  private async wait(): Promise<void> {
    await this.turn()
    this.pass()
  }

  async tx<T>(fn: (q: Tx) => Promise<T>): Promise<T> {
    await this.turn()
    try {
      const after: (() => void)[] = []
      const q: Tx = { ...this.direct(), afterCommit: (f) => after.push(f) }
      if (this.group) {
        const result = await this.group.runAsync(() => fn(q))
        for (const f of after) this.group.afterCommit(f)
        return result
      }
      const db = this.db
      if (db.inTransaction) {
        // Someone else's transaction (start-up, a test): a savepoint in it.
        db.exec('SAVEPOINT tx')
        try {
          const result = await fn(q)
          db.exec('RELEASE tx')
          for (const f of after) f()
          return result
        } catch (err) {
          if (db.inTransaction) db.exec('ROLLBACK TO tx; RELEASE tx')
          throw err
        }
      }
      db.exec('BEGIN IMMEDIATE')
      try {
        const result = await fn(q)
        db.exec('COMMIT')
        for (const f of after) f()
        return result
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK')
        throw err
      }
    } finally {
      this.pass()
    }
  }

  async exec(text: string): Promise<void> {
    if (this.held) await this.wait()
    this.db.exec(text)
  }

  async close(): Promise<void> {
    if (this.held) await this.wait()
    if (this.db.open) this.db.close()
  }
}

function toSqlite(params: readonly Param[]): unknown[] {
  // The driver binds no booleans.
  return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p))
}

function sqliteQueries(db: Db): Queries {
  return {
    engine: 'sqlite',
    lock: '',
    all: async <T>(text: string, params: readonly Param[] = []) => db.prepare(text).all(...toSqlite(params)) as T[],
    get: async <T>(text: string, params: readonly Param[] = []) =>
      db.prepare(text).get(...toSqlite(params)) as T | undefined,
    value: async <T>(text: string, params: readonly Param[] = []) =>
      db
        .prepare(text)
        .pluck()
        .get(...toSqlite(params)) as T | undefined,
    run: async (text: string, params: readonly Param[] = []) => ({
      changes: db.prepare(text).run(...toSqlite(params)).changes,
    }),
  }
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

/** SQLSTATEs after which the whole transaction may simply run again. */
const RETRYABLE = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 8

/** Numbered placeholders for `?`, outside quoted texts and names; made once per SQL text. */
const numbered = new Map<string, string>()
export function toNumbered(text: string): string {
  const known = numbered.get(text)
  if (known !== undefined) return known
  let out = ''
  let n = 0
  let quote: string | null = null
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null
      out += ch
    } else if (ch === "'" || ch === '"') {
      quote = ch
      out += ch
    } else if (ch === '?') {
      n += 1
      out += `$${n}`
    } else out += ch
  }
  if (numbered.size < 2000) numbered.set(text, out)
  return out
}

/** BIGINT, COUNT(*) and a SUM (NUMERIC) come as text from the driver; ours are all safe integers. */
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (v: string) => parseBigint(v)
    if (oid === 1700) return (v: string) => parseBigint(v.replace(/\.0+$/, ''))
    return pg.types.getTypeParser(oid, format as 'text')
  },
} as unknown as pg.CustomTypesConfig

type Client = pg.Pool | pg.PoolClient

function pgQueries(client: Client): Queries {
  const query = async (text: string, params: readonly Param[]) =>
    client.query({ text: toNumbered(text), values: params as unknown[] })
  return {
    engine: 'postgres',
    lock: ' FOR NO KEY UPDATE',
    all: async <T>(text: string, params: readonly Param[] = []) => (await query(text, params)).rows as T[],
    get: async <T>(text: string, params: readonly Param[] = []) => (await query(text, params)).rows[0] as T | undefined,
    value: async <T>(text: string, params: readonly Param[] = []) => {
      const r = await client.query({ text: toNumbered(text), values: params as unknown[], rowMode: 'array' })
      return (r.rows[0] as unknown[] | undefined)?.[0] as T | undefined
    },
    run: async (text: string, params: readonly Param[] = []) => ({
      changes: (await query(text, params)).rowCount ?? 0,
    }),
  }
}

export class PostgresSql implements Sql {
  readonly engine = 'postgres' as const
  readonly lock = ' FOR NO KEY UPDATE'
  readonly pool: pg.Pool
  private readonly q: Queries
  /** Transactions run again after a serialization failure or deadlock, for the tests and the logs. */
  retries = 0

  constructor(url: string, poolSize = 16) {
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, types: TYPES })
    // An idle client losing its connection (the server restarted) must not end the process.
    this.pool.on('error', () => {})
    this.q = pgQueries(this.pool)
  }

  all<T>(text: string, params?: readonly Param[]): Promise<T[]> {
    return this.q.all<T>(text, params)
  }
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.q.get<T>(text, params)
  }
  value<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.q.value<T>(text, params)
  }
  run(text: string, params?: readonly Param[]): Promise<RunResult> {
    return this.q.run(text, params)
  }

  async tx<T>(fn: (q: Tx) => Promise<T>): Promise<T> {
    const client = await this.pool.connect()
    let broken: unknown = null
    try {
      for (let attempt = 1; ; attempt++) {
        const after: (() => void)[] = []
        const q: Tx = { ...pgQueries(client), afterCommit: (f) => after.push(f) }
        try {
          await client.query('BEGIN')
          const result = await fn(q)
          await client.query('COMMIT')
          for (const f of after) f()
          return result
        } catch (err) {
          try {
            await client.query('ROLLBACK')
          } catch (rollbackErr) {
            broken = rollbackErr
            throw err
          }
          const code = (err as { code?: unknown }).code
          if (typeof code !== 'string' || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw err
          this.retries += 1
          // A little random wait, so the transactions that collided do not collide again.
          await new Promise((r) => setTimeout(r, Math.random() * 4 * attempt))
        }
      }
    } finally {
      client.release(broken instanceof Error ? broken : undefined)
    }
  }

  async exec(text: string): Promise<void> {
    await this.pool.query(text)
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}
