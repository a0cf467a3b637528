import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/api'
import { linkTo } from '@/app/nav'
import { setStored } from '@/app/store'
import { hideLoading, successToast, toast } from '@/platform/feedback'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import { openScreen, refused, reply } from '../../walletTesting'
import Withdraw from './tixian.vue'

vi.mock('@/api', () => ({
  getSysParam: vi.fn(),
  getUserPaymentNo: vi.fn(),
  getUserInfoByToken: vi.fn(),
  getMoneyMyMoney: vi.fn(),
}))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  successToast: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
}))

const ACCOUNT = { id: 7, paymentNo: 'xiaolu@example.com', userName: '王小鹿' }

async function open(
  user: object = { money: 500, userType: '1' },
  params: object = { userMinAmount: 100, userCommissionRebate: 2, shopCommissionRebate: 1 },
) {
  vi.mocked(api.getUserInfoByToken).mockReturnValue(reply(user) as never)
  vi.mocked(api.getSysParam).mockReturnValue(reply(params) as never)
  const opened = openScreen(Withdraw, 'pages/mine/profit/tixian', { money: '500' })
  opened.page.emit('show')
  await flushPromises()
  return opened
}

const field = (w: VueWrapper) => w.find('input#withdraw-amount')
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
async function typeAmount(w: VueWrapper, text: string) {
  await field(w).setValue(text)
  await field(w).trigger('blur')
}
const amount = (w: VueWrapper) => (field(w).element as HTMLInputElement).value
const submit = async (w: VueWrapper) => {
  await button(w, '提交申请')!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  setStored('token', 'tk')
  vi.mocked(api.getUserPaymentNo).mockReturnValue(reply(ACCOUNT) as never)
  vi.mocked(api.getMoneyMyMoney).mockReturnValue(reply(undefined, '000000', '提现申请已提交') as never)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the withdrawal screen', () => {
  it.each([
    [
      'an ordinary user',
      { money: 500, userType: '1' },
      ['(普通用户最低提现金额：100)', '(普通用户收取2%的手续费)'],
      ['商户收取'],
    ],
    ['a merchant', { money: 500, userType: '2' }, ['(商户收取1%的手续费)'], ['最低提现金额', '普通用户收取']],
  ])('shows %s the notes that concern them', async (_, user, shownTexts, hidden) => {
    const { wrapper } = await open(user)
    expect(wrapper.text()).toContain('￥500')
    for (const t of shownTexts) expect(wrapper.text()).toContain(t)
    for (const t of hidden) expect(wrapper.text()).not.toContain(t)
    expect(wrapper.text()).toContain('账号：xiaolu@example.com')
    expect(wrapper.text()).toContain('真实姓名：王小鹿')
    expect(button(wrapper, '修改')).toBeTruthy()
  })

  it.each([
    ['no account', reply(undefined, '000000', '暂未绑定账户'), '账号：未绑定', '立即绑定'],
    ['a failed account load', refused('查询失败'), '账号：', null],
  ])('with %s', async (_, answer, line, bindText) => {
    vi.mocked(api.getUserPaymentNo).mockReturnValue(answer as never)
    const { wrapper } = await open()
    expect(wrapper.text()).toContain(line)
    expect(button(wrapper, '立即绑定')?.text() ?? null).toBe(bindText)
    expect(button(wrapper, '修改')).toBeUndefined()
  })

  it('reloads the account on every showing and opens the binding for the channel', async () => {
    const { wrapper, page } = await open()
    await button(wrapper, '修改')!.trigger('click')
    expect(linkTo).toHaveBeenCalledWith('pages/mine/profit/bind', 'navigateTo', { paymentType: '1' })
    page.emit('show')
    await flushPromises()
    expect(api.getUserPaymentNo).toHaveBeenCalledTimes(2)
    expect(api.getUserPaymentNo).toHaveBeenLastCalledWith({ paymentType: '1' })
    expect(api.getSysParam).toHaveBeenCalledTimes(1)
  })

  it.each([
    // user, typed, field after leaving, toast on leaving
    ['an ordinary user under the minimum', { money: 500, userType: '1' }, '50', '50', '提现金额小于最低用户提现金额'],
    ['a merchant', { money: 500, userType: '2' }, '55', '50', null],
  ])('leaving the field: %s', async (_, user, typed, after, message) => {
    const { wrapper } = await open(user)
    await typeAmount(wrapper, typed)
    expect(amount(wrapper)).toBe(after)
    if (message) expect(toast).toHaveBeenCalledWith(message, { duration: 3000 })
    else expect(toast).not.toHaveBeenCalled()
  })

  it('"全部" takes the balance in whole tens', async () => {
    const { wrapper } = await open({ money: 38.5, userType: '2' })
    await button(wrapper, '全部')!.trigger('click')
    expect(amount(wrapper)).toBe('30')
  })

  it.each([
    ['the minimum before an empty field', { money: 500, userType: '1' }, '', '提现金额小于最低用户提现金额', '0'],
    ['no amount without a minimum', { money: 500, userType: '1' }, '9', '请输入提现金额', '0'],
    ['over the balance', { money: 30, userType: '2' }, '40', '提现失败，超过用户余额', '40'],
  ])('stops at %s', async (_, user, typed, message, after) => {
    const { wrapper } = await open(user, { userMinAmount: typed === '9' ? 0 : 100 })
    await typeAmount(wrapper, typed)
    await submit(wrapper)
    expect(toast).toHaveBeenLastCalledWith(message, { duration: 3000 })
    expect(amount(wrapper)).toBe(after)
    expect(api.getMoneyMyMoney).not.toHaveBeenCalled()
  })

  it('opens the binding instead of sending when no account is bound', async () => {
    vi.mocked(api.getUserPaymentNo).mockReturnValue(reply(undefined, '000000', '暂未绑定账户') as never)
    const { wrapper } = await open()
    await typeAmount(wrapper, '100')
    await submit(wrapper)
    expect(linkTo).toHaveBeenCalledWith('pages/mine/profit/bind', 'navigateTo', { paymentType: '1' })
    expect(api.getMoneyMyMoney).not.toHaveBeenCalled()
  })

  it('files one request for a double tap, then reloads the balance and closes 2 s after the toast', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    await typeAmount(wrapper, '120')
    const send = button(wrapper, '提交申请')!
    await send.trigger('click')
    await send.trigger('click')
    await flushPromises()
    expect(api.getMoneyMyMoney).toHaveBeenCalledTimes(1)
    expect(api.getMoneyMyMoney).toHaveBeenCalledWith({ money: '120', paymentNoId: 7 })
    expect(successToast).toHaveBeenCalledWith('提现申请已提交', 3000)
    expect(api.getUserInfoByToken).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1999)
    expect(linkTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideLoading).toHaveBeenCalled()
    expect(linkTo).toHaveBeenCalledWith('', 'back')
  })

  it('keeps the amount after a refusal and may be submitted again', async () => {
    vi.mocked(api.getMoneyMyMoney).mockReturnValue(refused('余额不足') as never)
    const { wrapper } = await open()
    await typeAmount(wrapper, '120')
    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith('余额不足', { duration: 3000 })
    expect(amount(wrapper)).toBe('120')
    await submit(wrapper)
    expect(api.getMoneyMyMoney).toHaveBeenCalledTimes(2)
    expect(linkTo).not.toHaveBeenCalled()
  })
})
