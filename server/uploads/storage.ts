// Where the uploaded pictures' bytes live, by key ("202601/<random>.png"): a folder of the one
// server on SQLite, as always; on PostgreSQL a table, so that a picture sent to one server is read
// from every other.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Queries } from '../core/sql'

export interface BlobStorage {
  /** Stores new bytes; a key already stored is refused, never overwritten. */
  put(key: string, bytes: Buffer): Promise<void>
  /** The bytes stored under `key`, or null. */
  get(key: string): Promise<Buffer | null>
  delete(key: string): Promise<void>
}

// Folders and a name of plain characters: no way out of the folder, nothing the shell reads.
const KEY = /^[\w-]+(\/[\w-]+)*(\.[a-z]+)?$/

function checked(key: string): string {
  if (!KEY.test(key)) throw new RangeError(`not a storage key: ${JSON.stringify(key)}`)
  return key
}

export class FolderStorage implements BlobStorage {
  constructor(readonly root: string) {}

  async put(key: string, bytes: Buffer): Promise<void> {
    const file = join(this.root, checked(key))
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, bytes, { flag: 'wx' })
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await readFile(join(this.root, checked(key)))
    } catch (err) {
      if ((err as { code?: unknown }).code === 'ENOENT' || (err as { code?: unknown }).code === 'EISDIR') return null
      throw err
    }
  }

  async delete(key: string): Promise<void> {
    await rm(join(this.root, checked(key)), { force: true })
  }
}

/** Bytes in the `blobs` table; within a transaction, written and undone with its rows. */
export class DatabaseStorage implements BlobStorage {
  constructor(private readonly q: Queries) {}

  async put(key: string, bytes: Buffer): Promise<void> {
    await this.q.run('INSERT INTO blobs (key, bytes, created_at) VALUES (?, ?, ?)', [checked(key), bytes, Date.now()])
  }

  async get(key: string): Promise<Buffer | null> {
    return (await this.q.value<Buffer>('SELECT bytes FROM blobs WHERE key = ?', [checked(key)])) ?? null
  }

  async delete(key: string): Promise<void> {
    await this.q.run('DELETE FROM blobs WHERE key = ?', [checked(key)])
  }
}

/** The uploads' storage for the engine of `q`: the data folder's `upload/` on SQLite, `blobs` on PostgreSQL. */
export function uploadStorage(q: Queries, dataDir: string): BlobStorage {
  return q.engine === 'postgres' ? new DatabaseStorage(q) : new FolderStorage(join(dataDir, 'upload'))
}
