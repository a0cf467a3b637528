// Replies of hot public reads kept until the database changes. A reply is reused only while no
// row has changed since it was made, by this server (`total_changes()`) or by another process on
// the same file, such as the operator's commands (`PRAGMA data_version`): never stale, only faster.
import type { Db } from './db'

/** Distinct requests kept per read; past this the oldest goes. */
const MAX_ENTRIES = 256

export class ReadCache {
  private version = ''
  private readonly entries = new Map<string, unknown>()
  private readonly changes
  private readonly dataVersion

  constructor(db: Db) {
    this.changes = db.prepare('SELECT total_changes()').pluck()
    this.dataVersion = db.prepare('PRAGMA data_version').pluck()
  }

  /** The reply made for `key` since the last change, else `make()`'s, kept. */
  get<T>(key: string, make: () => T): T {
    const version = `${String(this.changes.pluck().get())}:${String(this.dataVersion.pluck().get())}`
    if (version !== this.version) {
      this.entries.clear()
      this.version = version
    }
    if (this.entries.has(key)) return this.entries.get(key) as T
    const made = make()
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(key, made)
    return made
  }
}
