import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/api'
import { initialDictValue } from '@/app/labels'
import { linkTo } from '@/app/nav'
import { setStored } from '@/app/store'
import { hideLoading, successToast, toast } from '@/platform/feedback'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import { openScreen, refused, reply } from '../../walletTesting'
import Exchange from './duihuan.vue'
import Beans from './index.vue'
import Transfer from './zhuanzhang.vue'

vi.mock('@/api', () => ({
  getMyGold: vi.fn(),
  getUserInfoByToken: vi.fn(),
  getUserInfoByPhone: vi.fn(),
  goldTransfer: vi.fn(),
  goldExchange: vi.fn(),
}))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  successToast: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
}))

function user(over = {}) {
  return reply({ goldCoin: 50, isTransfer: '1', ...over })
}

async function open(screen: typeof Beans, path: string) {
  const opened = openScreen(screen, path, { goldCoin: '1' })
  opened.page.emit('show')
  await flushPromises()
  return opened
}

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
const field = (w: VueWrapper, id: string) => w.find(`input#${id}`)
const valueOf = (w: VueWrapper, id: string) => (field(w, id).element as HTMLInputElement).value

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  initialDictValue()
  setStored('token', 'tk')
  vi.mocked(api.getUserInfoByToken).mockReturnValue(user() as never)
  vi.mocked(api.getMyGold).mockReturnValue(
    reply({
      records: [{ tradeType: '8', goldCoinType: '1', goldCoinNum: 20, createDate: '2026-03-01 09:05:00' }],
      total: 1,
      current: 1,
    }) as never,
  )
  vi.mocked(api.getUserInfoByPhone).mockReturnValue(reply() as never)
  vi.mocked(api.goldTransfer).mockReturnValue(reply(undefined, '000000', '转账成功') as never)
  vi.mocked(api.goldExchange).mockReturnValue(reply(undefined, '000000', '兑换成功') as never)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the bean screen', () => {
  it('loads the history once and the balance on every showing', async () => {
    const { wrapper, page } = await open(Beans, 'pages/mine/currency/index')
    expect(api.getMyGold).toHaveBeenCalledWith({ tradeType: '99', goldCoinType: '99', current: 1, size: 10 })
    expect(wrapper.find('.ledger__row').text()).toBe('转账2026-03-01 09:05:00支出-20')
    expect(wrapper.find('[data-test="balance"]').text()).toBe('50')
    page.emit('show')
    await flushPromises()
    expect(api.getMyGold).toHaveBeenCalledTimes(1)
    expect(api.getUserInfoByToken).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('offers "转账" for isTransfer "%s": %s', async (isTransfer, offered) => {
    vi.mocked(api.getUserInfoByToken).mockReturnValue(user({ isTransfer }) as never)
    const { wrapper } = await open(Beans, 'pages/mine/currency/index')
    const transfer = button(wrapper, '转账')
    expect(Boolean(transfer)).toBe(offered)
    await transfer?.trigger('click')
    if (offered) expect(linkTo).toHaveBeenCalledWith('pages/mine/currency/zhuanzhang', 'navigateTo', { goldCoin: '50' })
  })
})

describe('the transfer screen', () => {
  it('looks the phone up on leaving its field, and only says a refusal', async () => {
    vi.mocked(api.getUserInfoByPhone).mockReturnValue(refused('用户不存在') as never)
    const { wrapper } = await open(Transfer, 'pages/mine/currency/zhuanzhang')
    const phone = wrapper.find('input[type="tel"]')
    await phone.setValue('13800138009')
    await phone.trigger('blur')
    await flushPromises()
    expect(api.getUserInfoByPhone).toHaveBeenCalledWith({ phone: '13800138009' })
    expect(toast).toHaveBeenCalledWith('用户不存在', { duration: 3000 })
  })

  it.each([
    ['12ab', '请输入正确的转账数量', '0'],
    ['', '请输入转账数量', ''],
    ['50.5', '转账失败，超过用户Pimmo豆余额', '50.5'],
  ])('stops "%s" with %s', async (typed, message, after) => {
    const { wrapper } = await open(Transfer, 'pages/mine/currency/zhuanzhang')
    await field(wrapper, 'transfer-amount').setValue(typed)
    await button(wrapper, '确认转账')!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message, { duration: 3000 })
    expect(valueOf(wrapper, 'transfer-amount')).toBe(after)
    expect(api.goldTransfer).not.toHaveBeenCalled()
  })

  it('sends the whole balance after "全部" once, then reloads it and closes 2 s later', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open(Transfer, 'pages/mine/currency/zhuanzhang')
    await wrapper.find('input[type="tel"]').setValue('13800138009')
    await button(wrapper, '全部')!.trigger('click')
    const send = button(wrapper, '确认转账')!
    await send.trigger('click')
    await send.trigger('click')
    await flushPromises()
    expect(api.goldTransfer).toHaveBeenCalledTimes(1)
    expect(api.goldTransfer).toHaveBeenCalledWith({ userPhone: '13800138009', goldCoinNum: '50' })
    expect(successToast).toHaveBeenCalledWith('转账成功', 3000)
    expect(api.getUserInfoByToken).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(2000)
    expect(hideLoading).toHaveBeenCalled()
    expect(linkTo).toHaveBeenCalledWith('', 'back')
  })

  it('keeps the fields after a refusal', async () => {
    vi.mocked(api.goldTransfer).mockReturnValue(refused('收款用户不存在') as never)
    const { wrapper } = await open(Transfer, 'pages/mine/currency/zhuanzhang')
    await field(wrapper, 'transfer-amount').setValue('5')
    await button(wrapper, '确认转账')!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('收款用户不存在', { duration: 3000 })
    expect(valueOf(wrapper, 'transfer-amount')).toBe('5')
    expect(linkTo).not.toHaveBeenCalled()
  })
})

describe('the exchange screen', () => {
  it('exchanges the amount as typed, and says its own texts', async () => {
    const { wrapper } = await open(Exchange, 'pages/mine/currency/duihuan')
    await field(wrapper, 'exchange-amount').setValue('60')
    await button(wrapper, '确认兑换')!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('兑换失败，超过用户Pimmo豆余额', { duration: 3000 })
    await field(wrapper, 'exchange-amount').setValue('5.')
    await button(wrapper, '确认兑换')!.trigger('click')
    await flushPromises()
    expect(api.goldExchange).toHaveBeenCalledWith({ goldCoinNum: '5.' })
    expect(successToast).toHaveBeenCalledWith('兑换成功', 3000)
  })
})
