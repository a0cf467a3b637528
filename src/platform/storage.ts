// Synchronous persistent key-value store. Values come back with the kind they were stored with.
import { platformPart } from './def'

/** Text, number, flag, or a record (object or list) that survives a JSON round trip. */
export type StoredValue = string | number | boolean | object

export interface StorageImplementation {
  /** `undefined` when the key holds nothing. */
  get(key: string): StoredValue | undefined
  /** False when the platform refused to store (full, or storage switched off). */
  set(key: string, value: StoredValue): boolean
  remove(key: string): void
}

// Every key holds `{"v": value}`, so a text "1" and a number 1 stay apart.
interface Envelope {
  v: StoredValue
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'v' in value && (value as { v: unknown }).v !== null
}

function webStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    // Some browsers throw on access when site data is blocked.
    return undefined
  }
}

export const webKeyValueStore: StorageImplementation = {
  get(key) {
    const raw = webStorage()?.getItem(key)
    if (raw === null || raw === undefined) return undefined
    try {
      const parsed: unknown = JSON.parse(raw)
      return isEnvelope(parsed) ? parsed.v : undefined
    } catch {
      return undefined
    }
  },
  set(key, value) {
    const storage = webStorage()
    if (!storage) return false
    try {
      storage.setItem(key, JSON.stringify({ v: value } satisfies Envelope))
      return true
    } catch {
      return false
    }
  },
  remove(key) {
    try {
      webStorage()?.removeItem(key)
    } catch {
      // nothing stored, nothing to remove
    }
  },
}

/** An in-memory store for tests and for platforms without persistent storage. */
export function memoryKeyValueStore(): StorageImplementation {
  const items = new Map<string, string>()
  return {
    get: (key) => {
      const raw = items.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as Envelope).v
    },
    set: (key, value) => {
      items.set(key, JSON.stringify({ v: value }))
      return true
    },
    remove: (key) => {
      items.delete(key)
    },
  }
}

const fallback: StorageImplementation = webKeyValueStore
const current = (): StorageImplementation => platformPart('storage') ?? fallback

export function storageGet(key: string): StoredValue | undefined {
  return current().get(key)
}

export function storageSet(key: string, value: StoredValue): boolean {
  return current().set(key, value)
}

export function storageRemove(key: string): void {
  current().remove(key)
}
