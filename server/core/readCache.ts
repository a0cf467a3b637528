// Replies of hot public reads kept until the database changes. A reply is reused only while no
// row has changed since it was made, by this server (`total_changes()`) or by another process on
// the same file, such as the operator's commands (`PRAGMA data_version`): never stale, only faster.
import type { Db } from './db'

/** Distinct entries kept per app; past this the oldest goes. */
const MAX_ENTRIES = 256

export class ReadCache<T = unknown> {
  private version = ''
  private readonly entries = new Map<string, T>()
  // Two plain statements: cheaper than one through the pragma's table function.
  private readonly changes
  private readonly dataVersion

  /**
   * `db` null (PostgreSQL): another server's writes are not seen here, so nothing is kept.
   */
  constructor(db: Db | null) {
    this.changes = db?.prepare('SELECT total_changes()').pluck() ?? null
    this.dataVersion = db?.prepare('PRAGMA data_version').pluck() ?? null
  }

  /** The reply kept for `key` since the last change, if any. */
  get(key: string): T | undefined {
    this.refresh()
    return this.entries.get(key)
  }

  /** Drops every entry if a row changed since the last check. */
  refresh(): void {
    if (!this.changes || !this.dataVersion) return
    const version = `${String(this.changes.get())}:${String(this.dataVersion.get())}`
    if (version !== this.version) {
      this.entries.clear()
      this.version = version
    }
  }

  /** Refreshes, then names the rows' version as of now, for `setIfUnchanged`. */
  stamp(): string {
    this.refresh()
    return this.version
  }

  /** Keeps a reply made since `stamp` only if no row changed meanwhile. */
  setIfUnchanged(stamp: string, key: string, reply: T): void {
    this.refresh()
    if (stamp !== '' && this.version === stamp) this.set(key, reply)
  }

  /** The entry for `key` as of the last `refresh`; only right after one, with no write since. */
  peek(key: string): T | undefined {
    return this.entries.get(key)
  }

  /** After a write of the caller's own: nothing kept counts until the next check. */
  forget(): void {
    this.entries.clear()
    this.version = ''
  }

  /** Keeps the reply to `key`, made in the same step as the check that missed it. */
  set(key: string, reply: T): void {
    if (!this.changes) return
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(key, reply)
  }
}
