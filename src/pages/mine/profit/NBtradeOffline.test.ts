/*
 * Tests the screen that hands beans over to a shop offline: which balance it shows, how it formats
 * the typed amount, when it refuses and what follows a success. Each test opens the screen through
 * `open`, which holds back the show event, so the test decides when the balance is loaded. Amounts
 * go in through `type`, and the outcome is read from the requests, the toasts and the navigation
 * actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Amount } from '@contract/types'
import { setStored } from '@/app/store'
import { createWebFeedback, type ToastKit } from '@/platform/feedback'
import { mountScreen, ok, redirect, refused, useTestPlatform, userRecord } from '@/test'
import Offline from './NBtradeOffline.vue'
import { setPlatform } from '@/platform/def'

const { backend, feedback, navigation } = useTestPlatform()

/**
 * The query says 99 while the record says 12 by default, so the number on screen tells which of
 * the two it came from.
 */
async function open(goldCoin: Amount = 12) {
  backend.answer('getUserInfoByToken', ok(userRecord({ goldCoin })))
  return mountScreen(Offline, 'pages/mine/profit/NBtradeOffline', {
    options: { goldCoin: '99', sysUserId: '31', company: '阳城万达广场' },
    events: [],
  })
}
const field = (w: VueWrapper) => w.find('input#offline-beans')
const value = (w: VueWrapper) => (field(w).element as HTMLInputElement).value
/**
 * The blur is needed: the field is put into its two-decimal form when it is left, '5' becoming
 * '5.00'.
 */
async function type(w: VueWrapper, text: string) {
  await field(w).setValue(text)
  await field(w).trigger('blur')
}
const submitButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '提交申请')!

beforeEach(() => {
  setStored('token', 'tk')
  backend.answer('offlineTradeGold', ok(undefined, '抵扣成功'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the offline hand-over screen', () => {
  it('shows the query until the balance is reloaded on showing', async () => {
    const { wrapper, emit } = await open()
    expect(wrapper.find('[data-test="balance"]').text()).toBe('99')
    expect(wrapper.text()).toContain('到账商城名称：阳城万达广场')
    await emit('show')
    expect(wrapper.find('[data-test="balance"]').text()).toBe('12')
  })

  // '12.5' becomes 12.50 and exceeds 12; '-3' is kept as -3.00 but counts as no amount; 'abc'
  // falls back to 0. None of them may reach the backend.
  it.each([
    ['12.5', 12, '12.50', '您的Pimmo豆数量不足，无法进行此交易'],
    ['-3', 12, '-3.00', '请输入Pimmo豆数量'],
    ['abc', 12, '0', '请输入Pimmo豆数量'],
  ])('%s with a balance of %s leaves the field as %s and stops with %s', async (typed, balance, shown, message) => {
    const { wrapper, emit } = await open(balance)
    await emit('show')
    await type(wrapper, typed)
    expect(value(wrapper)).toBe(shown)
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(feedback.toasts).toContainEqual({ message, duration: 3000 })
    expect(backend.fieldsSent('offlineTradeGold')).toEqual([])
  })

  it('hands over the whole balance once and replaces itself by the bean screen 2 s later', async () => {
    vi.useFakeTimers()
    const { wrapper, emit } = await open('12.50')
    await emit('show')
    await type(wrapper, '12.5')
    // Replaced after the first load and before the submission, so the '0' in the final redirect
    // can come only from the reload that follows the hand-over.
    backend.answer('getUserInfoByToken', ok(userRecord({ goldCoin: '0' })))
    const button = submitButton(wrapper)
    await button.trigger('click')
    // A second tap before the first call has been answered; the single request below shows that it
    // is ignored.
    await button.trigger('click')
    await flushPromises()
    expect(backend.fieldsSent('offlineTradeGold')).toEqual([{ sysUserId: '31', tradeGoldCoin: '12.50', token: 'tk' }])
    expect(feedback.toasts).toContainEqual({ message: '抵扣成功', duration: 3000, icon: 'success' })
    // One millisecond short of the 2 s delay nothing has moved yet; the next one triggers the
    // redirect.
    vi.advanceTimersByTime(1999)
    expect(navigation.actions).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigation.actions).toEqual([redirect('pages/mine/currency/index', { goldCoin: '0' })])
  })

  it('leaves the success toast in sight once the balance reload has ended', async () => {
    // The real indicator and toast share one box: whatever is shown last is what the user sees.
    let inSight: string | null = null
    const kit: ToastKit = { show: (o) => (inSight = `${o.type}:${o.message}`), close: () => (inSight = null) }
    const { wrapper, emit } = await open()
    await emit('show')
    // Swapped in after the first showing, so `inSight` records just what the submission displays
    // and closes.
    setPlatform({ feedback: createWebFeedback(kit) })
    await type(wrapper, '5')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // One load from the show event and one after the hand-over. Closing the indicator of that
    // second load must not take the toast away.
    expect(backend.fieldsSent('getUserInfoByToken')).toHaveLength(2)
    expect(inSight).toBe('success:抵扣成功')
  })

  it('keeps the amount after a refusal', async () => {
    backend.answer('offlineTradeGold', refused('收款商户不存在'))
    // Without a show event the balance is still the query's 99, which covers the 5 typed here.
    const { wrapper } = await open()
    await type(wrapper, '5')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(feedback.toasts).toContainEqual({ message: '收款商户不存在', duration: 3000 })
    expect(value(wrapper)).toBe('5.00')
    expect(navigation.actions).toEqual([])
  })
})
