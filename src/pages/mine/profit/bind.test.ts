import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/api'
import { linkTo } from '@/app/nav'
import { setStored } from '@/app/store'
import { toast } from '@/platform/feedback'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import { openScreen, refused, reply } from '../../walletTesting'
import Bind from './bind.vue'
import { bindTexts, maskPhone } from './bindTexts'

vi.mock('@/api', () => ({ getUserPaymentNo: vi.fn(), paymentSendSms: vi.fn(), saveUserPaymentNo: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }))

async function open(paymentType = '1') {
  const { wrapper } = openScreen(Bind, 'pages/mine/profit/bind', { paymentType })
  await flushPromises()
  return wrapper
}
const input = (w: VueWrapper, id: string) => w.find(`input#${id}`)
const value = (w: VueWrapper, id: string) => (input(w, id).element as HTMLInputElement).value
const codeButton = (w: VueWrapper) => w.findAll('button').find((b) => /获取|秒/.test(b.text()))!
const bindButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '立即绑定')!

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  setStored('token', 'tk')
  setStored('userPhone', '13800138000')
  vi.mocked(api.getUserPaymentNo).mockReturnValue(
    reply({ id: 7, userName: '王小鹿', paymentNo: 'xiaolu@example.com' }) as never,
  )
  vi.mocked(api.paymentSendSms).mockReturnValue(reply() as never)
  vi.mocked(api.saveUserPaymentNo).mockReturnValue(reply(undefined, '000000', '绑定成功') as never)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('texts by channel', () => {
  it.each([
    ['1', '绑定支付宝账户', '账号'],
    ['2', '绑定微信账户', '微信手机号码'],
    ['', '', ''],
    ['3', '', ''],
  ])('channel "%s" reads %s / %s', (type, title, caption) => {
    expect(bindTexts(type)).toEqual({ title, caption })
  })

  it.each([
    ['13800138000', '138****8000'],
    ['', ''],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('the binding screen', () => {
  it('fills in the bound account and the masked phone', async () => {
    const w = await open()
    expect(api.getUserPaymentNo).toHaveBeenCalledWith({ paymentType: '1' })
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
    expect(api.paymentSendSms).toHaveBeenCalledWith({ phone: '13800138000' })
    expect(toast).toHaveBeenCalledWith('验证码已发送', { duration: 2000 })
    expect(codeButton(w).text()).toBe('60秒后重新获取')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(w).text()).toBe('59秒后重新获取')
    await codeButton(w).trigger('click')
    expect(api.paymentSendSms).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('倒计时结束后再发送', { duration: 2000 })
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(codeButton(w).text()).toBe('重新获取')
  })

  it.each([
    ['no stored phone', '', null, '请输入手机号码'],
    ['a refused code', '13800138000', refused('发送太频繁'), '发送太频繁'],
  ])('starts no countdown after %s', async (_, phone, answer, message) => {
    setStored('userPhone', phone)
    if (answer) vi.mocked(api.paymentSendSms).mockReturnValue(answer as never)
    const w = await open()
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message, { duration: 3000 })
    expect(codeButton(w).text()).toBe('获取验证码')
  })

  it('sends nothing while a field is empty and says so at the field', async () => {
    const w = await open()
    await bindButton(w).trigger('click')
    await flushPromises()
    expect(w.text()).toContain('请输入验证码')
    expect(api.saveUserPaymentNo).not.toHaveBeenCalled()
  })

  it('saves the binding once, shows the reply and closes 2 s later', async () => {
    vi.useFakeTimers()
    const w = await open()
    await input(w, 'bind-account').setValue('new@example.com')
    await input(w, 'bind-code').setValue('123456')
    const button = bindButton(w)
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(api.saveUserPaymentNo).toHaveBeenCalledTimes(1)
    expect(api.saveUserPaymentNo).toHaveBeenCalledWith({
      paymentNo: 'new@example.com',
      paymentName: '王小鹿',
      paymentType: '1',
      verificationCode: '123456',
    })
    expect(toast).toHaveBeenCalledWith('绑定成功', { duration: 3000 })
    vi.advanceTimersByTime(2000)
    expect(linkTo).toHaveBeenCalledWith('', 'back')
  })

  it('keeps the form after a refusal', async () => {
    vi.mocked(api.saveUserPaymentNo).mockReturnValue(refused('验证码错误') as never)
    const w = await open()
    await input(w, 'bind-code').setValue('000000')
    await bindButton(w).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('验证码错误', { duration: 3000 })
    expect(value(w, 'bind-code')).toBe('000000')
    expect(linkTo).not.toHaveBeenCalled()
  })
})
