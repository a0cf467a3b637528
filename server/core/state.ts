// The state of one running app, as decorations of its Fastify instance: two apps in one process
// (the tests build many) share no database, key, settler, cache or clock.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { ServerConfig } from './config'
import { openSql } from './db'
import type { Db } from './db'
import { SqliteSql, type Sql } from './sql'
import { enableGroupCommit, type GroupCommit, type SendDone } from './groupCommit'
import { Payments } from './payments'
import { ReadCache } from './readCache'
import type { Settings } from './settings'
import { clockOffsetsIn } from './serverSettings'
import { createClock, type Clock } from './time'

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, whichever engine (`sql.ts`): the only way areas reach their rows. */
    sql: Sql
    /** The SQLite connection under `sql`, for what only SQLite has (its backup, its change count); null on PostgreSQL. */
    db: Db
    settings: Settings
    config: ServerConfig
    clock: Clock
    /** The payment desk: its signing key and the settler each area registers for its kind. */
    payments: Payments
    /** Replies of hot reads and session rows, kept until a row changes (`readCache.ts`). */
    readCache: ReadCache
    /** Holds the replies of a batch of writes until it commits; null with group commit off. */
    replyHold: ReplyHold | null
  }
}

export interface AppStateOptions {
  config: ServerConfig
  settings: Settings
  /** Commit the writes of requests handled together once (`groupCommit.ts`). */
  groupCommit: boolean
}

/** Holds every reply made while a batch of writes is open until that batch is durable. */
export class ReplyHold {
  batches: GroupCommit | null = null
  // A plain callback hook: a reply with no open batch pays one check, no promise.
  readonly onSend = (_req: FastifyRequest, _reply: FastifyReply, payload: unknown, done: SendDone): void => {
    const batches = this.batches
    if (batches?.open) batches.hold(done, payload)
    else done(null, payload)
  }
}

/** Opens the database and decorates the app with everything its areas share. */
export const appState = fp(
  async (app: FastifyInstance, { config, settings, groupCommit }: AppStateOptions) => {
    const sql = await openSql(config.dbPath)
    const db = sql instanceof SqliteSql ? sql.db : null
    app.decorate('sql', sql)
    app.decorate('db', db as Db)
    app.decorate('settings', settings)
    app.decorate('config', config)
    app.decorate('payments', new Payments(settings.paySecret, app.log))
    // Only the sandbox moves the clock; without it the offset stays 0 and nothing is read.
    const clock = config.sandbox ? createClock(Date.now, clockOffsetsIn(sql)) : createClock()
    await clock.refresh()
    app.decorate('clock', clock)
    // Another server of the database may have moved it since. A journey moves it on one server and
    // grabs a packet on the next at once, so a copy kept for even a second could be behind: the
    // offset is read per request, one indexed row, on sandbox servers only.
    if (config.sandbox && sql.engine === 'postgres') app.addHook('onRequest', async () => clock.refresh())
    app.decorate('readCache', new ReadCache(db))
    const hold = groupCommit ? new ReplyHold() : null
    app.decorate('replyHold', hold)
    if (hold) app.addHook('onSend', hold.onSend)
    app.addHook('onClose', async () => {
      hold?.batches?.flush()
      await sql.close()
    })
  },
  { name: 'app-state' },
)

/**
 * Turns group commit on: registered after the areas and the demo seed, which commits on its own;
 * from here writes made together commit together.
 */
export const writesTogether = fp(
  async (app: FastifyInstance) => {
    const hold = app.replyHold
    const sql = app.sql
    if (hold && sql instanceof SqliteSql) {
      const batches = enableGroupCommit(sql.db, (err, what) => app.log.error({ err }, what), app.readCache)
      batches.busy = () => sql.busy
      sql.group = batches
      hold.batches = batches
    }
  },
  { name: 'writes-together', dependencies: ['app-state'] },
)
