// Every key the app keeps on the phone, declared once with the kind of its value.
// A key that holds nothing reads as "" — screens test `token` for non-empty to know a user is logged in.
import type { Id, RedEvent, UserInfo } from '@contract/types'
import { secureGet, secureRemove, secureSet } from '@/platform/secureStore'
import { storageGet, storageRemove, storageSet, type StoredValue } from '@/platform/storage'
import type { LabelKey } from './labels'

type Check<T extends StoredValue> = (value: StoredValue) => value is T

const text: Check<string> = (value): value is string => typeof value === 'string'
const num: Check<number> = (value): value is number => typeof value === 'number'
const flag: Check<boolean> = (value): value is boolean => typeof value === 'boolean'
const id: Check<Id> = (value): value is Id => typeof value === 'string' || typeof value === 'number'
const record =
  <T extends object>(): Check<T> =>
  (value): value is T =>
    typeof value === 'object' && value !== null && !Array.isArray(value)

export const STORE_KEYS = {
  /** Session token from the `login` reply. */
  token: text,
  userId: id,
  /** The user record as JSON text; see `readUserRecord`. */
  user: text,
  /** The phone number of the last successful log-in. */
  userPhone: text,
  /** Id of the default shipping address. */
  receivingAddressId: id,
  /** Remembered log-in phone number. */
  phone: text,
  /** "记住密码" is on. */
  remember: flag,
  /** The goods category last opened. */
  categoryId: text,
  /** The current red-packet event. */
  redInfo: record<RedEvent>(),
  /** 2 when the red-packet popup was closed before the event's window. */
  isType: num,
} as const

type Checked<C> = C extends Check<infer T extends StoredValue> ? T : never

/** The value kind of every key, the 28 dictionary labels included. */
export type StoreValues = { [K in keyof typeof STORE_KEYS]: Checked<(typeof STORE_KEYS)[K]> } & {
  [K in LabelKey]: string
}
export type StoreKey = keyof StoreValues

function checkFor(key: StoreKey): Check<StoredValue> {
  return key in STORE_KEYS ? STORE_KEYS[key as keyof typeof STORE_KEYS] : text
}

/** The stored value, or "" when the key holds nothing (or something of another kind). */
export function getStored<K extends StoreKey>(key: K): StoreValues[K] | '' {
  const value = storageGet(key)
  return value !== undefined && checkFor(key)(value) ? (value as StoreValues[K]) : ''
}

/** Writing `null` or `undefined` empties the key. False when the platform refused to store. */
export function setStored<K extends StoreKey>(key: K, value: StoreValues[K] | null | undefined): boolean {
  if (value === null || value === undefined) {
    storageRemove(key)
    return true
  }
  return storageSet(key, value)
}

export function removeStored(key: StoreKey): void {
  storageRemove(key)
}

export function isLoggedIn(): boolean {
  return getStored('token') !== ''
}

/** The stored user record, parsed; `null` when there is none or it is not a record. */
export function readUserRecord(): UserInfo | null {
  const raw = getStored('user')
  if (raw === '') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as UserInfo) : null
  } catch {
    return null
  }
}

export function writeUserRecord(user: UserInfo): boolean {
  return setStored('user', JSON.stringify(user))
}

// The remembered password never enters the key-value store: only the secure credential store.
const PASSWORD = 'password'

/** False when this platform cannot keep the secret safely; nothing is remembered then. */
export function rememberPassword(password: string): Promise<boolean> {
  return secureSet(PASSWORD, password)
}

/** The remembered password, or "" when none is kept. */
export async function readRememberedPassword(): Promise<string> {
  return (await secureGet(PASSWORD)) ?? ''
}

export function forgetRememberedPassword(): Promise<void> {
  return secureRemove(PASSWORD)
}
