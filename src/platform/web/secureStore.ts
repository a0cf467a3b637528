// Web credential store: AES-GCM under a non-extractable key that lives in IndexedDB; only the IV
// and the ciphertext reach the key-value store. Without IndexedDB or WebCrypto nothing is stored:
// a missing secret is better than one kept in the clear.
import type { KeyVault, SecureStoreImplementation } from '../secureStore'
import { storageGet, storageRemove, storageSet } from '../storage'

const DB_NAME = 'quenvale-secure'
const DB_STORE = 'keys'
const KEY_ID = 'credentials'
const SLOT_PREFIX = 'secure:'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
  })
}

/** The IndexedDB vault, or `undefined` where IndexedDB is missing. */
export function indexedDbVault(): KeyVault | undefined {
  if (typeof indexedDB === 'undefined') return undefined
  const open = (): Promise<IDBDatabase> => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE)
    return request(req)
  }
  return {
    async load() {
      try {
        const db = await open()
        try {
          const value: unknown = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))
          return value instanceof CryptoKey ? value : undefined
        } finally {
          db.close()
        }
      } catch {
        return undefined
      }
    },
    async save(key) {
      try {
        const db = await open()
        try {
          await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID))
          return true
        } finally {
          db.close()
        }
      } catch {
        return false
      }
    },
  }
}

interface Sealed {
  iv: string
  data: string
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false
  const { iv, data } = value as Record<string, unknown>
  return typeof iv === 'string' && typeof data === 'string'
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

function webSubtle(): SubtleCrypto | undefined {
  return typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : undefined
}

export interface WebSecureStoreDeps {
  vault?: KeyVault
  subtle?: SubtleCrypto
}

export function createWebSecureStore(
  deps: WebSecureStoreDeps = { vault: indexedDbVault(), subtle: webSubtle() },
): SecureStoreImplementation {
  const { vault, subtle } = deps
  const encoder = new TextEncoder()
  const decoder = new TextDecoder()
  // One key for the whole app: concurrent first writes share one creation, and a key once
  // found is kept. A look-up that finds nothing is not remembered, so a later write can create it.
  let known: Promise<CryptoKey | undefined> | undefined

  function key(create: boolean): Promise<CryptoKey | undefined> {
    if (!vault || !subtle) return Promise.resolve(undefined)
    if (known) return known
    const attempt = (async () => {
      const stored = await vault.load()
      if (stored || !create) return stored
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      return (await vault.save(fresh)) ? fresh : undefined
    })().catch(() => undefined)
    if (create) known = attempt
    void attempt.then((found) => {
      if (found) known ??= attempt
      else if (known === attempt) known = undefined
    })
    return attempt
  }

  return {
    async get(name) {
      const sealed = storageGet(SLOT_PREFIX + name)
      if (!subtle || !isSealed(sealed)) return undefined
      const cryptoKey = await key(false)
      if (!cryptoKey) return undefined
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encoder.encode(name) },
          cryptoKey,
          fromBase64(sealed.data),
        )
        return decoder.decode(plain)
      } catch {
        return undefined
      }
    },
    async set(name, value) {
      const slot = SLOT_PREFIX + name
      try {
        const cryptoKey = subtle ? await key(true) : undefined
        if (!subtle || !cryptoKey) {
          storageRemove(slot)
          return false
        }
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          cryptoKey,
          encoder.encode(value),
        )
        const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }
        if (storageSet(slot, sealed)) return true
      } catch {
        // fall through: an old value must not outlive a failed replacement
      }
      storageRemove(slot)
      return false
    },
    async remove(name) {
      storageRemove(SLOT_PREFIX + name)
    },
  }
}
