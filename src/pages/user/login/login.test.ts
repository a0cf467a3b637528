import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import type { ApiResponse, UserInfo } from '@/api/types'
import type { RequestResult } from '@/common/requestJson'
import { linkTo } from '@/app/nav'
import { createPageContext, PAGE_CONTEXT } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { getStored, readRememberedPassword, readUserRecord, rememberPassword, setStored } from '@/app/store'
import { toast } from '@/platform/feedback'
import { setSecureStoreImplementation } from '@/platform/secureStore'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import LoginScreen from './index.vue'

vi.mock('@/api', () => ({ login: vi.fn(), getUserInfoByToken: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
  successToast: vi.fn(),
}))

type Reply<T> = RequestResult<T>
const reply = <T>(fields: Partial<ApiResponse<T>>): Reply<T> => ({
  ok: true,
  reply: { code: '000000', message: '', ...fields },
})
const refused = <T>(message: string): Reply<T> => reply<T>({ code: '100000', message })

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const user = (fields: Partial<UserInfo> = {}): UserInfo => ({
  id: 11,
  userName: '小明',
  phone: '13800138000',
  headimgUrl: '',
  goldCoin: 0,
  money: 0,
  deductionCoin: 0,
  userType: '1',
  isTransfer: '0',
  receivingAddressId: 5,
  invitedCode: 'Q1',
  fansCount: 0,
  address: '',
  cityId: '',
  createDate: '',
  ...fields,
})

function memorySecureStore() {
  const items = new Map<string, string>()
  return {
    items,
    get: async (name: string) => items.get(name),
    set: async (name: string, value: string) => (items.set(name, value), true),
    remove: async (name: string) => void items.delete(name),
  }
}

let secure: ReturnType<typeof memorySecureStore>

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  secure = memorySecureStore()
  setSecureStoreImplementation(secure)
})

async function open(): Promise<VueWrapper> {
  const page = createPageContext(ROUTES.get('pages/user/login/index')!, {})
  const wrapper = mount(LoginScreen, {
    global: { provide: { [PAGE_CONTEXT as symbol]: page } },
    attachTo: document.body,
  })
  page.emit('ready')
  await flushPromises()
  return wrapper
}

const phoneInput = (w: VueWrapper) => w.find('#login-phone')
const passwordInput = (w: VueWrapper) => w.find('#login-password')
const messages = (w: VueWrapper) => w.findAll('.van-field__error-message').map((m) => m.text())
const messageUnder = (w: VueWrapper, id: string) =>
  w.find(`#${id}`).element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? ''

async function fill(w: VueWrapper, phone: string, password: string) {
  await phoneInput(w).setValue(phone)
  await passwordInput(w).setValue(password)
}
const tickAgreement = (w: VueWrapper) => w.find('.login__tick').trigger('click')
const tickRemember = (w: VueWrapper) => w.find('.van-checkbox').trigger('click')
async function pressLogin(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('form rules', () => {
  const cases = [
    { name: 'empty phone', field: 'login-phone', value: '', message: '请输入手机号' },
    { name: 'bad phone', field: 'login-phone', value: '12345678901', message: '手机号码不正确' },
    { name: 'short phone', field: 'login-phone', value: '1380013', message: '手机号码不正确' },
    { name: 'valid phone', field: 'login-phone', value: '13800138000', message: '' },
    { name: 'empty password', field: 'login-password', value: '', message: '请输入密码' },
    { name: 'valid password', field: 'login-password', value: 'x', message: '' },
  ]

  it.each(cases)('on change: $name → "$message"', async ({ field, value, message }) => {
    const w = await open()
    // From a different value, so that the field really changes.
    await w.find(`#${field}`).setValue('9')
    await w.find(`#${field}`).setValue(value)
    await flushPromises()
    expect(messageUnder(w, field)).toBe(message)
  })

  // Leaving an untouched field: only the blur check can speak.
  it.each(cases.filter((c) => c.value === ''))('on blur: $name → "$message"', async ({ field, message }) => {
    const w = await open()
    const input = w.find(`#${field}`)
    await input.trigger('focus')
    expect(messageUnder(w, field)).toBe('')
    await input.trigger('blur')
    await flushPromises()
    expect(messageUnder(w, field)).toBe(message)
  })

  it.each([
    { phone: '', password: '', under: { 'login-phone': '请输入手机号', 'login-password': '请输入密码' } },
    { phone: '1234', password: '', under: { 'login-phone': '手机号码不正确', 'login-password': '请输入密码' } },
    { phone: '13800138000', password: '', under: { 'login-phone': '', 'login-password': '请输入密码' } },
  ])('on submit: every field is checked ($phone/$password), nothing is sent', async ({ phone, password, under }) => {
    const w = await open()
    ;(phoneInput(w).element as HTMLInputElement).value = phone
    await phoneInput(w).trigger('input')
    ;(passwordInput(w).element as HTMLInputElement).value = password
    await passwordInput(w).trigger('input')
    await tickAgreement(w)
    await pressLogin(w)
    for (const [id, message] of Object.entries(under)) expect(messageUnder(w, id)).toBe(message)
    expect(api.login).not.toHaveBeenCalled()
  })
})

describe('opening the screen', () => {
  it('ends the log-in on this phone and fills in the remembered one, agreement unticked', async () => {
    setStored('token', 'old-token')
    setStored('phone', '13800138000')
    setStored('remember', true)
    await rememberPassword('quen2026')
    const w = await open()
    expect(getStored('token')).toBe('')
    expect((phoneInput(w).element as HTMLInputElement).value).toBe('13800138000')
    expect((passwordInput(w).element as HTMLInputElement).value).toBe('quen2026')
    expect(w.find('.van-checkbox__icon--checked').exists()).toBe(true)
    expect(w.find('.login__tick').attributes('aria-checked')).toBe('false')
    expect(messages(w)).toEqual([])
  })

  it('fills nothing without the remember flag', async () => {
    setStored('phone', '13800138000')
    await rememberPassword('quen2026')
    const w = await open()
    expect((phoneInput(w).element as HTMLInputElement).value).toBe('')
    expect((passwordInput(w).element as HTMLInputElement).value).toBe('')
  })
})

describe('submitting', () => {
  it('with the agreement unticked shows only the agreement toast', async () => {
    const w = await open()
    await pressLogin(w)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('请阅读协议，并勾选')
    expect(messages(w)).toEqual([])
    expect(api.login).not.toHaveBeenCalled()
  })

  it('remembers the log-in before the reply comes, and keeps it when the log-in is refused', async () => {
    const pending = deferred<Reply<unknown>>()
    vi.mocked(api.login).mockReturnValue(pending.promise)
    const w = await open()
    await fill(w, '13800138000', 'wrong')
    await tickRemember(w)
    await tickAgreement(w)
    await pressLogin(w)

    expect(api.login).toHaveBeenCalledWith({ phone: '13800138000', passWord: 'wrong' })
    expect(getStored('phone')).toBe('13800138000')
    expect(getStored('remember')).toBe(true)
    expect(await readRememberedPassword()).toBe('wrong')

    pending.resolve(refused('密码错误'))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('密码错误', { duration: 3000 })
    expect(getStored('token')).toBe('')
    expect(getStored('phone')).toBe('13800138000')
    expect(linkTo).not.toHaveBeenCalled()
    // The form stays filled.
    expect((passwordInput(w).element as HTMLInputElement).value).toBe('wrong')
  })

  it('forgets the remembered log-in when "记住密码" is off, even if the log-in fails', async () => {
    setStored('phone', '13800138000')
    setStored('remember', true)
    await rememberPassword('quen2026')
    vi.mocked(api.login).mockResolvedValue({ ok: false, reason: 'status' })
    const w = await open()
    await tickRemember(w) // was filled in ticked: untick
    await tickAgreement(w)
    await pressLogin(w)
    expect(getStored('phone')).toBe('')
    expect(getStored('remember')).toBe('')
    expect(secure.items.has('password')).toBe(false)
    expect(getStored('token')).toBe('')
  })

  it('stores the session, switches to the first tab at once and keeps the user record when it arrives', async () => {
    vi.mocked(api.login).mockResolvedValue(reply({ token: 'T-1', data: undefined }))
    const record = deferred<Reply<UserInfo>>()
    vi.mocked(api.getUserInfoByToken).mockReturnValue(record.promise)
    const w = await open()
    await fill(w, '13800138000', 'quen2026')
    await tickAgreement(w)
    await pressLogin(w)

    expect(getStored('token')).toBe('T-1')
    expect(getStored('userPhone')).toBe('13800138000')
    expect(api.getUserInfoByToken).toHaveBeenCalledOnce()
    expect(linkTo).toHaveBeenCalledWith('pages/groupBooking/index', 'switchTab')
    expect(getStored('user')).toBe('')

    record.resolve(reply({ data: user({ id: 11, receivingAddressId: 5 }) }))
    await flushPromises()
    expect(getStored('userId')).toBe(11)
    expect(getStored('receivingAddressId')).toBe(5)
    expect(readUserRecord()?.userName).toBe('小明')
  })

  it('keeps the earlier user values when the user record is refused', async () => {
    setStored('userId', 3)
    vi.mocked(api.login).mockResolvedValue(reply({ token: 'T-2' }))
    vi.mocked(api.getUserInfoByToken).mockResolvedValue(refused('查询失败'))
    const w = await open()
    await fill(w, '13800138000', 'quen2026')
    await tickAgreement(w)
    await pressLogin(w)
    expect(getStored('token')).toBe('T-2')
    expect(getStored('userId')).toBe(3)
    expect(toast).toHaveBeenCalledWith('查询失败', { duration: 3000 })
  })

  it('does not count a success without a token as a log-in', async () => {
    vi.mocked(api.login).mockResolvedValue(reply({ message: '登录成功' }))
    const w = await open()
    await fill(w, '13800138000', 'quen2026')
    await tickAgreement(w)
    await pressLogin(w)
    expect(getStored('token')).toBe('')
    expect(linkTo).not.toHaveBeenCalled()
    expect(api.getUserInfoByToken).not.toHaveBeenCalled()
  })
})
