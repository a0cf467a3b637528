import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@contract/types'
import { getStored, readRememberedPassword, readUserRecord, rememberPassword, setStored } from '@/app/store'
import {
  deferred,
  mountScreen,
  ok,
  raw,
  refused,
  switchTab,
  useTestPlatform,
  userRecord as user,
  type Reply,
} from '@/test'
import LoginScreen from './index.vue'

const platform = useTestPlatform()
const { backend, feedback, navigation } = platform

/** The log-in reply carries the session beside `data`. */
const loggedIn = (token: string, message = '') => raw({ code: '000000', message, token })

const open = (): Promise<VueWrapper> =>
  mountScreen(LoginScreen, 'pages/user/login/index', { attach: true }).then((screen) => screen.wrapper)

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
    expect(backend.sent).toEqual([])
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

describe('the agreement', () => {
  it('is ticked by its box only, not by the words beside it', async () => {
    const w = await open()
    const tick = w.find('.login__tick')
    await w.find('.login__agreement span').trigger('click')
    expect(tick.attributes('aria-checked')).toBe('false')
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
  })
})

describe('submitting', () => {
  it('with the agreement unticked shows only the agreement toast', async () => {
    const w = await open()
    await pressLogin(w)
    expect(feedback.toasts).toEqual([{ message: '请阅读协议，并勾选', duration: 3000 }])
    expect(messages(w)).toEqual([])
    expect(backend.sent).toEqual([])
  })

  it('remembers the log-in before the reply comes, and keeps it when the log-in is refused', async () => {
    const pending = deferred<Reply>()
    backend.answer('login', () => pending.promise)
    const w = await open()
    await fill(w, '13800138000', 'wrong')
    await tickRemember(w)
    await tickAgreement(w)
    await pressLogin(w)

    expect(backend.fieldsSent('login')).toEqual([{ phone: '13800138000', passWord: 'wrong' }])
    expect(getStored('phone')).toBe('13800138000')
    expect(getStored('remember')).toBe(true)
    expect(await readRememberedPassword()).toBe('wrong')

    pending.resolve(refused('密码错误'))
    await flushPromises()
    expect(feedback.toasts).toEqual([{ message: '密码错误', duration: 3000 }])
    expect(getStored('token')).toBe('')
    expect(getStored('phone')).toBe('13800138000')
    expect(navigation.actions).toEqual([])
    // The form stays filled.
    expect((passwordInput(w).element as HTMLInputElement).value).toBe('wrong')
  })

  it('forgets the remembered log-in when "记住密码" is off, even if the log-in fails', async () => {
    setStored('phone', '13800138000')
    setStored('remember', true)
    await rememberPassword('quen2026')
    backend.answer('login', raw({ code: '500', message: '' }, 500))
    const w = await open()
    await tickRemember(w) // was filled in ticked: untick
    await tickAgreement(w)
    await pressLogin(w)
    expect(getStored('phone')).toBe('')
    expect(getStored('remember')).toBe('')
    expect(platform.secure.items.has('password')).toBe(false)
    expect(getStored('token')).toBe('')
  })

  it('stores the session, switches to the first tab at once and keeps the user record when it arrives', async () => {
    backend.answer('login', loggedIn('T-1'))
    const record = deferred<Reply<UserInfo>>()
    backend.answer('getUserInfoByToken', () => record.promise)
    const w = await open()
    await fill(w, '13800138000', 'quen2026')
    await tickAgreement(w)
    await pressLogin(w)

    expect(getStored('token')).toBe('T-1')
    expect(getStored('userPhone')).toBe('13800138000')
    expect(backend.fieldsSent('getUserInfoByToken')).toEqual([{ token: 'T-1' }])
    expect(navigation.actions).toEqual([switchTab('pages/groupBooking/index')])
    expect(getStored('user')).toBe('')

    record.resolve(ok(user({ id: 11, receivingAddressId: 5 })))
    await flushPromises()
    expect(getStored('userId')).toBe(11)
    expect(getStored('receivingAddressId')).toBe(5)
    expect(readUserRecord()?.userName).toBe('小明')
  })

  it('keeps the earlier user values when the user record is refused', async () => {
    setStored('userId', 3)
    backend.answer('login', loggedIn('T-2'))
    backend.answer('getUserInfoByToken', refused('查询失败'))
    const w = await open()
    await fill(w, '13800138000', 'quen2026')
    await tickAgreement(w)
    await pressLogin(w)
    expect(getStored('token')).toBe('T-2')
    expect(getStored('userId')).toBe(3)
    expect(feedback.toasts).toEqual([{ message: '查询失败', duration: 3000 }])
  })

  it('does not count a success without a token as a log-in', async () => {
    backend.answer('login', ok(undefined, '登录成功'))
    const w = await open()
    await fill(w, '13800138000', 'quen2026')
    await tickAgreement(w)
    await pressLogin(w)
    expect(getStored('token')).toBe('')
    expect(navigation.actions).toEqual([])
    expect(backend.fieldsSent('getUserInfoByToken')).toEqual([])
  })
})
