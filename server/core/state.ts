// The state of one running app, as decorations of its Fastify instance: two apps in one process
// (the tests build many) share no database, key, settler, cache or clock.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { ServerConfig } from './config'
import { openDb, type Db } from './db'
import { enableGroupCommit, type GroupCommit, type SendDone } from './groupCommit'
import { Payments } from './payments'
import { ReadCache } from './readCache'
import type { Settings } from './settings'
import { createClock, type Clock } from './time'

declare module 'fastify' {
  interface FastifyInstance {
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
    const db = openDb(config.dbPath)
    app.decorate('db', db)
    app.decorate('settings', settings)
    app.decorate('config', config)
    app.decorate('payments', new Payments(settings.paySecret, app.log))
    app.decorate('clock', createClock())
    app.decorate('readCache', new ReadCache(db))
    const hold = groupCommit ? new ReplyHold() : null
    app.decorate('replyHold', hold)
    if (hold) app.addHook('onSend', hold.onSend)
    app.addHook('onClose', async () => {
      hold?.batches?.flush()
      db.close()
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
    if (hold) hold.batches = enableGroupCommit(app.db, (err, what) => app.log.error({ err }, what), app.readCache)
  },
  { name: 'writes-together', dependencies: ['app-state'] },
)
