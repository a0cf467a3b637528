/*
 * Checks the payment account binding, first its two text helpers alone and then the mounted
 * screen. Opening the screen loads the account already bound, and the stored phone is shown masked
 * but used whole for the code request. From there the tests follow two paths: sending a code,
 * which starts a countdown, and saving the binding, which closes the screen after a delay. Tests
 * that depend on either delay switch to fake timers before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setStored } from '@/app/store'
import { back, mountScreen, ok, refused, useTestPlatform, type Reply } from '@/test'
import Bind from './bind.vue'
import { bindTexts, maskPhone } from './bindTexts'

const { backend, feedback, navigation } = useTestPlatform()

/**
 * Passes on only the wrapper, since these tests fire no screen events of their own.
 */
const open = (paymentType = '1') =>
  mountScreen(Bind, 'pages/mine/profit/bind', { options: { paymentType }, attach: true }).then(
    (screen) => screen.wrapper,
  )
const input = (w: VueWrapper, id: string) => w.find(`input#${id}`)
const value = (w: VueWrapper, id: string) => (input(w, id).element as HTMLInputElement).value
/**
 * The label changes from "获取验证码" to "60秒后重新获取" and then "重新获取", so the button is found by a
 * pattern that fits all three.
 */
const codeButton = (w: VueWrapper) => w.findAll('button').find((b) => /获取|秒/.test(b.text()))!
const bindButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '立即绑定')!

beforeEach(() => {
  setStored('token', 'tk')
  // The phone comes from the store, not from the account reply, so a test can empty it separately.
  setStored('userPhone', '13800138000')
  backend.answer('getUserPaymentNo', ok({ id: 7, userName: '王小鹿', paymentNo: 'xiaolu@example.com' }))
  backend.answer('paymentSendSms', ok(undefined, '发送成功'))
  backend.answer('saveUserPaymentNo', ok(undefined, '绑定成功'))
})
afterEach(() => {
  // Restores real timers after each test, including those that never faked them.
  vi.useRealTimers()
})

describe('texts by channel', () => {
  it.each([
    ['1', '绑定支付宝账户', '账号'],
    ['2', '绑定微信账户', '微信手机号码'],
    ['', '', ''],
    ['3', '', ''],
  ])('channel "%s" reads %s / %s', (type, title, caption) => {
    // Both the empty channel and the unknown "3" give empty texts instead of falling back to a
    // known channel.
    expect(bindTexts(type)).toEqual({ title, caption })
  })

  it.each([
    ['13800138000', '138****8000'],
    ['', ''],
  ])('masks %s as %s', (phone, masked) => {
    // "138" + "****" + "8000" for the full number. No phone stays empty, so the mask is not shown
    // by itself.
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('the binding screen', () => {
  it('fills in the bound account and the masked phone', async () => {
    const w = await open()
    expect(backend.fieldsSent('getUserPaymentNo')).toEqual([{ paymentType: '1', token: 'tk' }])
    expect(w.text()).toContain('绑定支付宝账户')
    expect(value(w, 'bind-name')).toBe('王小鹿')
    expect(value(w, 'bind-account')).toBe('xiaolu@example.com')
    expect(value(w, 'bind-phone')).toBe('138****8000')
  })

  it('sends one code to the whole number, then asks to wait for the countdown', async () => {
    vi.useFakeTimers()
    const w = await open()
    await codeButton(w).trigger('click')
    await flushPromises()
    // The request carries the whole number although the field shows 138****8000.
    expect(backend.fieldsSent('paymentSendSms')).toEqual([{ phone: '13800138000', token: 'tk' }])
    // The toast has the screen's own wording, not the reply's "发送成功".
    expect(feedback.toasts).toContainEqual({ message: '验证码已发送', duration: 3000 })
    expect(codeButton(w).text()).toBe('60秒后重新获取')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(w).text()).toBe('59秒后重新获取')
    // A tap during the countdown only produces the toast; the count of requests stays at one.
    await codeButton(w).trigger('click')
    expect(backend.fieldsSent('paymentSendSms')).toHaveLength(1)
    expect(feedback.toasts.at(-1)).toEqual({ message: '倒计时结束后再发送', duration: 3000 })
    // One second has already passed, so these 59 complete the 60 and the button is free again.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(codeButton(w).text()).toBe('重新获取')
  })

  // A null reply keeps the default answer from `beforeEach`; that row has no phone to send a code
  // to.
  it.each<[string, string, Reply | null, string]>([
    ['no stored phone', '', null, '请输入手机号码'],
    ['a refused code', '13800138000', refused('发送太频繁'), '发送太频繁'],
  ])('starts no countdown after %s', async (_, phone, answer, message) => {
    // Must precede `open()`, so that the screen starts with this phone.
    setStored('userPhone', phone)
    if (answer) backend.answer('paymentSendSms', answer)
    const w = await open()
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(feedback.toasts).toContainEqual({ message, duration: 3000 })
    expect(codeButton(w).text()).toBe('获取验证码')
  })

  it('sends nothing while a field is empty and says so at the field', async () => {
    // Name, account and phone are filled in on opening, which leaves the code as the one empty
    // field.
    const w = await open()
    await bindButton(w).trigger('click')
    await flushPromises()
    expect(w.text()).toContain('请输入验证码')
    expect(backend.fieldsSent('saveUserPaymentNo')).toEqual([])
  })

  it('saves the binding once, shows the reply and closes 2 s later', async () => {
    vi.useFakeTimers()
    const w = await open()
    await input(w, 'bind-account').setValue('new@example.com')
    await input(w, 'bind-code').setValue('123456')
    const button = bindButton(w)
    await button.trigger('click')
    // Tapped again before the first save has been answered; the list below must hold a single
    // request.
    await button.trigger('click')
    await flushPromises()
    // The name loaded as `userName` goes out as `paymentName`. The account is the newly typed one,
    // and the phone is not sent.
    expect(backend.fieldsSent('saveUserPaymentNo')).toEqual([
      {
        paymentNo: 'new@example.com',
        paymentName: '王小鹿',
        paymentType: '1',
        verificationCode: '123456',
        token: 'tk',
      },
    ])
    expect(feedback.toasts).toContainEqual({ message: '绑定成功', duration: 3000 })
    // Checks both sides of the 2 s limit: still open at 1999 ms, closed at 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(navigation.actions).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigation.actions).toEqual([back()])
  })

  it('keeps the form after a refusal', async () => {
    backend.answer('saveUserPaymentNo', refused('验证码错误'))
    const w = await open()
    await input(w, 'bind-code').setValue('000000')
    await bindButton(w).trigger('click')
    await flushPromises()
    expect(feedback.toasts).toContainEqual({ message: '验证码错误', duration: 3000 })
    // The typed code survives the refusal, so the user can correct it in place.
    expect(value(w, 'bind-code')).toBe('000000')
    expect(navigation.actions).toEqual([])
  })
})
