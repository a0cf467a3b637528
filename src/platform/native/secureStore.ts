// Secrets in the Android keystore / iOS keychain through @aparajita/capacitor-secure-storage:
// maintained for each Capacitor major, both platforms in one plugin, values encrypted with a key
// that never leaves the keystore, and keychain items kept to this device.
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { SecureStoreImplementation } from '../secureStore'

export interface KeychainStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
  setDefaultKeychainAccess(access: KeychainAccess): Promise<void>
}

export function createNativeSecureStore(store: KeychainStore = SecureStorage): SecureStoreImplementation {
  // Not in backups, not on another phone: a restored phone asks for the password again.
  const ready = store.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => undefined)
  return {
    async get(name) {
      await ready
      try {
        return (await store.getItem(name)) ?? undefined
      } catch {
        return undefined
      }
    },
    async set(name, value) {
      await ready
      try {
        await store.setItem(name, value)
        return true
      } catch {
        // An old value must not outlive a failed replacement.
        await store.removeItem(name).catch(() => undefined)
        return false
      }
    },
    async remove(name) {
      await ready
      await store.removeItem(name).catch(() => undefined)
    },
  }
}
