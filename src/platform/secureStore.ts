// Credential store for secrets such as the remembered password (web: web/secureStore.ts).
import { platformPart } from './def'
import { loadOnce } from './loadOnce'

export interface SecureStoreImplementation {
  /** `undefined` when nothing (readable) is stored under the name. */
  get(name: string): Promise<string | undefined>
  /** False when the secret could not be stored safely; nothing is stored then. */
  set(name: string, value: string): Promise<boolean>
  remove(name: string): Promise<void>
}

/** Where the encryption key is kept. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>
  save(key: CryptoKey): Promise<boolean>
}

/** A store whose code loads with the first secret read or written; a failed load is tried again next time. */
export function lazySecureStore(load: () => Promise<SecureStoreImplementation>): SecureStoreImplementation {
  const store = loadOnce(load)
  return {
    get: (name) => store().then((s) => s.get(name)),
    set: (name, value) => store().then((s) => s.set(name, value)),
    remove: (name) => store().then((s) => s.remove(name)),
  }
}

// Until start-up installs one, nothing is kept: a missing secret is better than one kept in the clear.
const keepsNothing: SecureStoreImplementation = {
  get: async () => undefined,
  set: async () => false,
  remove: async () => undefined,
}

function implementation(): SecureStoreImplementation {
  return platformPart('secureStore') ?? keepsNothing
}

export async function secureGet(name: string): Promise<string | undefined> {
  try {
    return await implementation().get(name)
  } catch {
    return undefined
  }
}

export async function secureSet(name: string, value: string): Promise<boolean> {
  try {
    return await implementation().set(name, value)
  } catch {
    return false
  }
}

export async function secureRemove(name: string): Promise<void> {
  try {
    await implementation().remove(name)
  } catch {
    // nothing more can be done
  }
}
