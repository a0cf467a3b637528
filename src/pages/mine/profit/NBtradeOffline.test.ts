import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/api'
import { linkTo } from '@/app/nav'
import { setStored } from '@/app/store'
import { successToast, toast } from '@/platform/feedback'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import { openScreen, refused, reply } from '../../walletTesting'
import Offline from './NBtradeOffline.vue'

vi.mock('@/api', () => ({ getUserInfoByToken: vi.fn(), offlineTradeGold: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  successToast: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
}))

async function open(goldCoin: unknown = 12) {
  vi.mocked(api.getUserInfoByToken).mockReturnValue(reply({ goldCoin }) as never)
  const opened = openScreen(Offline, 'pages/mine/profit/NBtradeOffline', {
    goldCoin: '99',
    sysUserId: '31',
    company: '阳城万达广场',
  })
  await flushPromises()
  return opened
}
const field = (w: VueWrapper) => w.find('input#offline-beans')
const value = (w: VueWrapper) => (field(w).element as HTMLInputElement).value
async function type(w: VueWrapper, text: string) {
  await field(w).setValue(text)
  await field(w).trigger('blur')
}
const submitButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '提交申请')!

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  setStored('token', 'tk')
  vi.mocked(api.offlineTradeGold).mockReturnValue(reply(undefined, '000000', '抵扣成功') as never)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the offline hand-over screen', () => {
  it('shows the query until the balance is reloaded on showing', async () => {
    const { wrapper, page } = await open()
    expect(wrapper.find('[data-test="balance"]').text()).toBe('99')
    expect(wrapper.text()).toContain('到账商城名称：阳城万达广场')
    page.emit('show')
    await flushPromises()
    expect(wrapper.find('[data-test="balance"]').text()).toBe('12')
  })

  it.each([
    ['12.5', 12, '12.50', '您的Pimmo豆数量不足，无法进行此交易'],
    ['-3', 12, '-3.00', '请输入Pimmo豆数量'],
    ['abc', 12, '0', '请输入Pimmo豆数量'],
  ])('%s with a balance of %s leaves the field as %s and stops with %s', async (typed, balance, shown, message) => {
    const { wrapper, page } = await open(balance)
    page.emit('show')
    await flushPromises()
    await type(wrapper, typed)
    expect(value(wrapper)).toBe(shown)
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message, { duration: 3000 })
    expect(api.offlineTradeGold).not.toHaveBeenCalled()
  })

  it('hands over the whole balance once and replaces itself by the bean screen 2 s later', async () => {
    vi.useFakeTimers()
    const { wrapper, page } = await open('12.50')
    page.emit('show')
    await flushPromises()
    await type(wrapper, '12.5')
    vi.mocked(api.getUserInfoByToken).mockReturnValue(reply({ goldCoin: '0' }) as never)
    const button = submitButton(wrapper)
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(api.offlineTradeGold).toHaveBeenCalledTimes(1)
    expect(api.offlineTradeGold).toHaveBeenCalledWith({ sysUserId: '31', tradeGoldCoin: '12.50' })
    expect(successToast).toHaveBeenCalledWith('抵扣成功', 3000)
    vi.advanceTimersByTime(1999)
    expect(linkTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(linkTo).toHaveBeenCalledWith('pages/mine/currency/index', 'redirectTo', { goldCoin: '0' })
  })

  it('keeps the amount after a refusal', async () => {
    vi.mocked(api.offlineTradeGold).mockReturnValue(refused('收款商户不存在') as never)
    const { wrapper } = await open()
    await type(wrapper, '5')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('收款商户不存在', { duration: 3000 })
    expect(value(wrapper)).toBe('5.00')
    expect(linkTo).not.toHaveBeenCalled()
  })
})
