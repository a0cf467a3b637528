// Group commit: the write transactions of the requests handled in one turn of the event loop run
// one after the other inside one transaction, each in its own savepoint, and that transaction is
// committed once, at `setImmediate`. One fsync then serves many payments instead of one each.
// Every reply made while the batch is open (reads too: they may have seen its rows) waits for the
// commit; if the commit fails they become errors, never a success.
import type { Db } from './db'
import type { ReadCache } from './readCache'

/** Fastify's onSend callback: a held reply goes on with its payload, or fails with the error. */
export type SendDone = (err: Error | null, payload?: unknown) => void

/** Thrown to a write whose batch was rolled back under it (SQLite's own rollback after an I/O error). */
export class BatchLostError extends Error {
  constructor(cause: unknown) {
    super('the write transaction was rolled back before its commit', { cause })
    this.name = 'BatchLostError'
  }
}

export class GroupCommit {
  /** True while a batch is open: its writes are not durable yet. */
  open = false
  // Pairs of (done, payload), flat, so holding a reply makes no closure.
  private held: unknown[] = []
  private after: (() => void)[] = []
  private readonly begin
  private readonly commit
  private readonly rollback
  private readonly savepoint
  private readonly release
  private readonly rollbackTo
  private readonly flushSoon = () => this.flush()
  /** A commit asked for while a transaction ran; made as it ends (`idle`). */
  private flushWhenIdle = false
  /** True while an async transaction holds the connection (`SqliteSql`). */
  busy: () => boolean = () => false

  constructor(
    private readonly db: Db,
    /** Told of a batch that could not be committed (its held replies fail) or a follow-up that threw. */
    private readonly report: (err: unknown, what: string) => void = () => {},
    /** The app's read cache, which forgets what it kept when a batch is lost. */
    private readonly readCache: ReadCache | null = null,
  ) {
    this.begin = db.prepare('BEGIN IMMEDIATE')
    this.commit = db.prepare('COMMIT')
    this.rollback = db.prepare('ROLLBACK')
    this.savepoint = db.prepare('SAVEPOINT write_tx')
    this.release = db.prepare('RELEASE write_tx')
    this.rollbackTo = db.prepare('ROLLBACK TO write_tx')
  }

  /**
   * Runs `fn` in its own savepoint of the open batch, opening one if none is; the caller holds the
   * connection until it settles.
   */
  async runAsync<T>(fn: () => Promise<T>): Promise<T> {
    const db = this.db
    if (this.open && !db.inTransaction) this.fail(new BatchLostError(null))
    const own = this.open || !db.inTransaction
    if (!this.open && own) {
      this.begin.run()
      this.open = true
      setImmediate(this.flushSoon)
    }
    this.savepoint.run()
    let result: T
    try {
      result = await fn()
    } catch (err) {
      if (db.inTransaction) {
        this.rollbackTo.run()
        this.release.run()
      } else if (own) {
        this.fail(new BatchLostError(err))
      }
      throw err
    }
    if (!db.inTransaction) {
      const lost = new BatchLostError(null)
      if (own) this.fail(lost)
      throw lost
    }
    this.release.run()
    return result
  }

  /** The connection is free again: a commit put off meanwhile is made now. */
  idle(): void {
    if (!this.flushWhenIdle) return
    this.flushWhenIdle = false
    this.flush()
  }

  /** Runs `fn` once the open batch is durable (never if it fails), or now when none is open. */
  afterCommit(fn: () => void): void {
    if (this.open) this.after.push(fn)
    else fn()
  }

  /** Holds a reply until the open batch commits. Only while `open`. */
  hold(done: SendDone, payload: unknown): void {
    this.held.push(done, payload)
  }

  /** Commits the open batch now, then lets its held replies go. */
  flush(): void {
    if (!this.open) return
    if (this.busy()) {
      this.flushWhenIdle = true
      return
    }
    const db = this.db
    // Closed under it (a test ending early) or rolled back by SQLite: either way nothing was kept.
    if (!db.open || !db.inTransaction) return this.fail(new BatchLostError(null))
    try {
      this.commit.run()
    } catch (err) {
      if (db.open && db.inTransaction) {
        try {
          this.rollback.run()
        } catch {
          // Already rolled back by SQLite; nothing left to undo.
        }
      }
      return this.fail(err)
    }
    const { held, after } = this.take()
    for (const fn of after) {
      try {
        fn()
      } catch (err) {
        this.report(err, 'a step after the commit failed')
      }
    }
    for (let i = 0; i < held.length; i += 2) (held[i] as SendDone)(null, held[i + 1])
  }

  /** The batch is gone: nothing kept from it may be served, and every reply it held fails. */
  private fail(err: unknown): void {
    const { held } = this.take()
    // Replies kept by the read cache may have been made from the lost rows.
    if (this.db.open) this.readCache?.forget()
    this.report(err, 'a batch of writes was not committed')
    const error = err instanceof Error ? err : new Error(String(err))
    for (let i = 0; i < held.length; i += 2) (held[i] as SendDone)(error)
  }

  private take(): { held: unknown[]; after: (() => void)[] } {
    const taken = { held: this.held, after: this.after }
    this.open = false
    this.held = []
    this.after = []
    return taken
  }
}

const groups = new WeakMap<Db, GroupCommit>()

/** Turns group commit on for `db`: `writeTx` then joins the open batch. */
export function enableGroupCommit(
  db: Db,
  report?: (err: unknown, what: string) => void,
  readCache: ReadCache | null = null,
): GroupCommit {
  let group = groups.get(db)
  if (!group) groups.set(db, (group = new GroupCommit(db, report, readCache)))
  return group
}
