// Replies of hot public reads kept until the database changes. A reply is reused only while no
// row has changed since it was made, by this server (`total_changes()`) or by another process on
// the same file, such as the operator's commands (`PRAGMA data_version`): never stale, only faster.
import type { Db } from './db'

/** Distinct entries kept per database; past this the oldest goes. */
const MAX_ENTRIES = 256

export class ReadCache<T = unknown> {
  private version = ''
  private readonly entries = new Map<string, T>()
  // Both counters in one step: this runs on every cached read.
  private readonly versionNow

  constructor(db: Db) {
    this.versionNow = db.prepare("SELECT total_changes() || ':' || data_version FROM pragma_data_version")
  }

  /** The reply kept for `key` since the last change, if any. */
  get(key: string): T | undefined {
    const version = String(this.versionNow.pluck().get())
    if (version !== this.version) {
      this.entries.clear()
      this.version = version
      return undefined
    }
    return this.entries.get(key)
  }

  /** Keeps the reply to `key`, made after the `get` that missed it. */
  set(key: string, reply: T): void {
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(key, reply)
  }
}

const shared = new WeakMap<Db, ReadCache>()

/**
 * The one cache of a database, shared by the cached reads and the session lookup, so a request
 * checks the database's version once per use. Keys start with what they belong to.
 */
export function readCacheOf(db: Db): ReadCache {
  let cache = shared.get(db)
  if (!cache) shared.set(db, (cache = new ReadCache(db)))
  return cache
}
