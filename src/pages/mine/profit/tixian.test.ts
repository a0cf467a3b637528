/*
 * Tests the withdrawal screen from the notes and the bound account to the filed request. `open`
 * scripts the user record and the system parameters, while `beforeEach` supplies a bound account
 * and an accepting reply that single tests override before mounting. An amount is typed and the
 * field left, which already rounds and may warn; submitting then checks again before anything is
 * sent. The user type runs through all of this, as ordinary users have a minimum and merchants do
 * not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { SysParam, UserInfo } from '@contract/types'
import { setStored } from '@/app/store'
import { back, mountScreen, ok, push, refused, useTestPlatform, userRecord, type Reply } from '@/test'
import Withdraw from './tixian.vue'

const { backend, feedback, navigation } = useTestPlatform()

const ACCOUNT = { id: 7, paymentNo: 'xiaolu@example.com', userName: '王小鹿' }
const PARAMS: SysParam = { userMinAmount: 100, userCommissionRebate: 2, shopCommissionRebate: 1 }
const BIND = push('pages/mine/profit/bind', { paymentType: '1' })

/**
 * `user` replaces the default record fields as a whole, so a test that passes it should give both
 * money and type. `params` is merged over PARAMS, so one changed value is enough.
 */
async function open(user: Partial<UserInfo> = { money: 500, userType: '1' }, params: Partial<SysParam> = PARAMS) {
  backend.answer('getUserInfoByToken', ok(userRecord(user)))
  backend.answer('getSysParam', ok({ ...PARAMS, ...params }))
  return mountScreen(Withdraw, 'pages/mine/profit/tixian', { options: { money: '500' } })
}

const field = (w: VueWrapper) => w.find('input#withdraw-amount')
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
/**
 * Rounding and the minimum warning happen on blur, so setting the value alone would not exercise
 * them.
 */
async function typeAmount(w: VueWrapper, text: string) {
  await field(w).setValue(text)
  await field(w).trigger('blur')
}
const amount = (w: VueWrapper) => (field(w).element as HTMLInputElement).value
const submit = async (w: VueWrapper) => {
  await button(w, '提交申请')!.trigger('click')
  await flushPromises()
}
const said = (message: string) => ({ message, duration: 3000 })

beforeEach(() => {
  setStored('token', 'tk')
  backend.answer('getUserPaymentNo', ok(ACCOUNT))
  backend.answer('getMoneyMyMoney', ok(undefined, '提现申请已提交'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the withdrawal screen', () => {
  // Each row also lists texts that must be absent: the rates 2% and 1% come from different
  // parameters, and a user should see just their own.
  it.each([
    ['an ordinary user', { userType: '1' }, ['(普通用户最低提现金额：100)', '(普通用户收取2%的手续费)'], ['商户收取']],
    ['a merchant', { userType: '2' }, ['(商户收取1%的手续费)'], ['最低提现金额', '普通用户收取']],
  ])('shows %s the notes that concern them', async (_, user, shownTexts, hidden) => {
    const { wrapper } = await open({ money: 500, ...user })
    expect(wrapper.text()).toContain('￥500')
    for (const t of shownTexts) expect(wrapper.text()).toContain(t)
    for (const t of hidden) expect(wrapper.text()).not.toContain(t)
    expect(wrapper.text()).toContain('账号：xiaolu@example.com')
    expect(wrapper.text()).toContain('真实姓名：王小鹿')
    expect(button(wrapper, '修改')).toBeTruthy()
  })

  // An ok reply without data means that no account is bound and offers the binding. A refusal
  // leaves this unknown, so neither button appears.
  it.each<[string, Reply, string, string | null]>([
    ['no account', ok(undefined, '暂未绑定账户'), '账号：未绑定', '立即绑定'],
    ['a failed account load', refused('查询失败'), '账号：', null],
  ])('with %s', async (_, answer, line, bindText) => {
    backend.answer('getUserPaymentNo', answer as Reply<never>)
    const { wrapper } = await open()
    expect(wrapper.text()).toContain(line)
    expect(button(wrapper, '立即绑定')?.text() ?? null).toBe(bindText)
    expect(button(wrapper, '修改')).toBeUndefined()
  })

  it('reloads the account on every showing and opens the binding for the channel', async () => {
    const { wrapper, emit } = await open()
    await button(wrapper, '修改')!.trigger('click')
    expect(navigation.actions).toEqual([BIND])
    await emit('show')
    expect(backend.fieldsSent('getUserPaymentNo')).toEqual([
      { paymentType: '1', token: 'tk' },
      { paymentType: '1', token: 'tk' },
    ])
    // The parameters are loaded with the opening alone, unlike the account, which may have changed
    // on the binding screen.
    expect(backend.fieldsSent('getSysParam')).toHaveLength(1)
  })

  // Leaving the field with 50 warns an ordinary user, whose minimum is 100, but keeps the amount.
  // A merchant's 55 is cut to 50 without a message.
  it.each([
    ['an ordinary user under the minimum', '1', '50', '50', '提现金额小于最低用户提现金额'],
    ['a merchant', '2', '55', '50', null],
  ])('leaving the field: %s', async (_, userType, typed, after, message) => {
    const { wrapper } = await open({ money: 500, userType })
    await typeAmount(wrapper, typed)
    expect(amount(wrapper)).toBe(after)
    expect(feedback.messages()).toEqual(message ? [message] : [])
  })

  // 38.5 holds three whole tens, so 30 is filled in and 8.5 stays in the balance.
  it('"全部" takes the balance in whole tens', async () => {
    const { wrapper } = await open({ money: 38.5, userType: '2' })
    await button(wrapper, '全部')!.trigger('click')
    expect(amount(wrapper)).toBe('30')
  })

  // The rows follow the order of the checks. An empty field becomes 0 and fails the minimum of 100
  // first; with a minimum of 0, the 9 rounds down to 0 and counts as no amount; a merchant skips
  // the minimum, so 40 is measured against 30.
  it.each([
    ['the minimum before an empty field', { money: 500, userType: '1' }, 100, '', '提现金额小于最低用户提现金额', '0'],
    ['no amount without a minimum', { money: 500, userType: '1' }, 0, '9', '请输入提现金额', '0'],
    ['over the balance', { money: 30, userType: '2' }, 100, '40', '提现失败，超过用户余额', '40'],
  ])('stops at %s', async (_, user, userMinAmount, typed, message, after) => {
    const { wrapper } = await open(user, { userMinAmount })
    await typeAmount(wrapper, typed)
    await submit(wrapper)
    // Takes the last toast, because leaving the field may already have shown the minimum warning.
    expect(feedback.toasts.at(-1)).toEqual(said(message))
    expect(amount(wrapper)).toBe(after)
    expect(backend.fieldsSent('getMoneyMyMoney')).toEqual([])
  })

  it('opens the binding instead of sending when no account is bound', async () => {
    backend.answer('getUserPaymentNo', ok(undefined, '暂未绑定账户'))
    const { wrapper } = await open()
    // 100 equals the minimum and passes, so the missing account is what stops the request.
    await typeAmount(wrapper, '100')
    await submit(wrapper)
    expect(navigation.actions).toEqual([BIND])
    expect(backend.fieldsSent('getMoneyMyMoney')).toEqual([])
  })

  it('files one request for a double tap, then reloads the balance and closes 2 s after the toast', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    await typeAmount(wrapper, '120')
    const send = button(wrapper, '提交申请')!
    await send.trigger('click')
    // Comes before the first request is answered; a second entry in the list below would mean a
    // second withdrawal.
    await send.trigger('click')
    await flushPromises()
    expect(backend.fieldsSent('getMoneyMyMoney')).toEqual([{ money: '120', paymentNoId: 7, token: 'tk' }])
    expect(feedback.toasts).toContainEqual({ message: '提现申请已提交', duration: 3000, icon: 'success' })
    // One load from the opening and one after the accepted request.
    expect(backend.fieldsSent('getUserInfoByToken')).toHaveLength(2)
    // The screen stays for the full 2 s, so the success message can be read before it closes.
    vi.advanceTimersByTime(1999)
    expect(navigation.actions).toEqual([])
    vi.advanceTimersByTime(1)
    expect(feedback.loading).toBe(false)
    expect(navigation.actions).toEqual([back()])
  })

  it('keeps the amount after a refusal and may be submitted again', async () => {
    backend.answer('getMoneyMyMoney', refused('余额不足'))
    const { wrapper } = await open()
    await typeAmount(wrapper, '120')
    await submit(wrapper)
    expect(feedback.toasts).toContainEqual(said('余额不足'))
    expect(amount(wrapper)).toBe('120')
    // A second submission goes out, which shows that the block against double taps is lifted after
    // a refusal.
    await submit(wrapper)
    expect(backend.fieldsSent('getMoneyMyMoney')).toHaveLength(2)
    expect(navigation.actions).toEqual([])
  })
})
