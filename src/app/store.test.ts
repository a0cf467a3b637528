import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { Id, RedEvent, UserInfo } from '@contract/types'
import type { KeyVault } from '@/platform/secureStore'
import { createWebSecureStore } from '@/platform/web/secureStore'
import { webKeyValueStore } from '@/platform/storage'
import {
  forgetRememberedPassword,
  getStored,
  isLoggedIn,
  readRememberedPassword,
  readUserRecord,
  rememberPassword,
  removeStored,
  setStored,
  writeUserRecord,
} from './store'
import { setPlatform } from '@/platform/def'

function memoryVault(): KeyVault & { key?: CryptoKey } {
  const vault: KeyVault & { key?: CryptoKey } = {
    load: async () => vault.key,
    save: async (key) => {
      vault.key = key
      return true
    },
  }
  return vault
}

const user = (fields: Partial<UserInfo> = {}): UserInfo => ({
  id: 7,
  userName: '王五',
  phone: '13800000000',
  headimgUrl: '',
  goldCoin: 10,
  money: '2.50',
  deductionCoin: 0,
  userType: '1',
  isTransfer: '0',
  receivingAddressId: 3,
  invitedCode: 'AB12',
  fansCount: 0,
  address: '山西省-晋城市-泽州县',
  cityId: '140525',
  createDate: '2024-01-01 10:00:00',
  ...fields,
})

beforeEach(() => {
  localStorage.clear()
  setPlatform({ storage: webKeyValueStore })
})

describe('local store', () => {
  it.each([
    ['token', 'abc'],
    ['userId', 7],
    ['userId', '7'],
    ['receivingAddressId', 12],
    ['remember', true],
    ['remember', false],
    ['isType', 2],
    ['redInfo', { id: 4, startTime: '2024-05-01 10:00:00', endTime: '2024-05-01 11:00:00' }],
    ['orderState0', '待发货'],
  ] as const)('%s keeps its kind: %j', (key, value) => {
    setStored(key, value)
    expect(getStored(key)).toStrictEqual(value)
  })

  it('declares each key with its value kind', () => {
    expectTypeOf(getStored('token')).toEqualTypeOf<string>()
    expectTypeOf(getStored('remember')).toEqualTypeOf<boolean | ''>()
    expectTypeOf(getStored('isType')).toEqualTypeOf<number | ''>()
    expectTypeOf(getStored('receivingAddressId')).toEqualTypeOf<Id>()
    expectTypeOf(getStored('redInfo')).toEqualTypeOf<RedEvent | ''>()
    expectTypeOf(getStored('paymentType1')).toEqualTypeOf<string>()
    // @ts-expect-error a flag key takes no text
    setStored('remember', 'yes')
    // @ts-expect-error no such key
    getStored('passWord')
  })

  it('keeps a text "2" apart from a number 2 across a reload of the storage', () => {
    setStored('categoryId', '2')
    setStored('isType', 2)
    // Another module instance reading the same browser storage.
    expect(webKeyValueStore.get('categoryId')).toBe('2')
    expect(webKeyValueStore.get('isType')).toBe(2)
  })

  it.each([
    ['never written', () => {}],
    ['removed', () => (setStored('token', 't'), removeStored('token'))],
    ['written as null', () => (setStored('token', 't'), setStored('token', null))],
    ['holding another kind', () => webKeyValueStore.set('token', 5)],
    ['not written by us', () => localStorage.setItem('token', 'plain text')],
  ])('reads "" when %s', (_, prepare) => {
    prepare()
    expect(getStored('token')).toBe('')
    expect(isLoggedIn()).toBe(false)
  })

  it('tells a logged-in user from a logged-out one by the token', () => {
    setStored('token', 'abc')
    expect(isLoggedIn()).toBe(true)
    removeStored('token')
    expect(isLoggedIn()).toBe(false)
  })

  it('keeps the user record as JSON text and parses it for readers', () => {
    writeUserRecord(user({ cityId: '140522' }))
    expect(typeof getStored('user')).toBe('string')
    expect(readUserRecord()).toMatchObject({ id: 7, cityId: '140522' })
  })

  it.each([[''], ['not json'], ['[1,2]'], ['"text"']])('has no user record for stored text %j', (raw) => {
    setStored('user', raw)
    expect(readUserRecord()).toBeNull()
  })

  it('reports a refused write instead of throwing', () => {
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(setStored('token', 'abc')).toBe(false)
      expect(getStored('token')).toBe('')
    } finally {
      full.mockRestore()
    }
  })
})

describe('remembered password', () => {
  it('round-trips through the secure store without its plain text reaching storage', async () => {
    const vault = memoryVault()
    setPlatform({ secureStore: createWebSecureStore({ vault, subtle: crypto.subtle }) })
    expect(await rememberPassword('s3cret-密码')).toBe(true)

    expect(await readRememberedPassword()).toBe('s3cret-密码')
    const everything = Object.keys(localStorage)
      .map((k) => k + localStorage.getItem(k))
      .join()
    expect(everything).not.toContain('s3cret')
    expect(getStored('token')).toBe('')
    await expect(crypto.subtle.exportKey('raw', vault.key as CryptoKey)).rejects.toThrow()

    // After a restart the same key opens it.
    setPlatform({ secureStore: createWebSecureStore({ vault, subtle: crypto.subtle }) })
    expect(await readRememberedPassword()).toBe('s3cret-密码')

    await forgetRememberedPassword()
    expect(await readRememberedPassword()).toBe('')
  })

  it.each([
    ['IndexedDB', { vault: undefined, subtle: crypto.subtle }],
    ['WebCrypto', { vault: memoryVault(), subtle: undefined }],
  ])('stores nothing and reads empty without %s', async (_, deps) => {
    setPlatform({ secureStore: createWebSecureStore({ vault: memoryVault(), subtle: crypto.subtle }) })
    await rememberPassword('old')
    setPlatform({ secureStore: createWebSecureStore(deps) })

    expect(await rememberPassword('new')).toBe(false)
    expect(await readRememberedPassword()).toBe('')
    expect(Object.values({ ...localStorage }).join()).not.toMatch(/old|new/)
  })

  it('reads empty when the key is gone or the ciphertext was altered', async () => {
    const vault = memoryVault()
    setPlatform({ secureStore: createWebSecureStore({ vault, subtle: crypto.subtle }) })
    await rememberPassword('pw')
    const slot = Object.keys(localStorage).find((k) => k.includes('password')) as string
    const sealed = JSON.parse(localStorage.getItem(slot) as string) as { v: { iv: string; data: string } }
    sealed.v.data = btoa('tampered-bytes-here')
    localStorage.setItem(slot, JSON.stringify(sealed))
    expect(await readRememberedPassword()).toBe('')

    await rememberPassword('pw')
    setPlatform({ secureStore: createWebSecureStore({ vault: memoryVault(), subtle: crypto.subtle }) })
    expect(await readRememberedPassword()).toBe('')
  })

  it('makes a single key when first uses overlap', async () => {
    let saves = 0
    const vault = memoryVault()
    const save = vault.save
    vault.save = (key) => (saves++, save(key))
    setPlatform({ secureStore: createWebSecureStore({ vault, subtle: crypto.subtle }) })
    await Promise.all([rememberPassword('a'), rememberPassword('b')])
    expect(saves).toBe(1)
    expect(['a', 'b']).toContain(await readRememberedPassword())
  })

  it('remembers a password written while a first read is still looking for the key', async () => {
    // Ciphertext left behind by a key the browser has since dropped.
    setPlatform({ secureStore: createWebSecureStore({ vault: memoryVault(), subtle: crypto.subtle }) })
    await rememberPassword('old')
    setPlatform({ secureStore: createWebSecureStore({ vault: memoryVault(), subtle: crypto.subtle }) })
    const [, stored] = await Promise.all([readRememberedPassword(), rememberPassword('pw')])
    expect(stored).toBe(true)
    expect(await readRememberedPassword()).toBe('pw')
  })
})
