import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { UserInfo } from '@contract/types'
import { initialDictValue } from '@/app/labels'
import { setStored } from '@/app/store'
import { back, mountScreen, ok, page, push, refused, useTestPlatform, userRecord } from '@/test'
import Exchange from './duihuan.vue'
import Beans from './index.vue'
import Transfer from './zhuanzhang.vue'

const { backend, feedback, navigation } = useTestPlatform()

const user = (fields: Partial<UserInfo> = {}) => ok(userRecord({ goldCoin: 50, isTransfer: '1', ...fields }))
const open = (screen: Component, path: string) => mountScreen(screen, path, { options: { goldCoin: '1' } })

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
const field = (w: VueWrapper, id: string) => w.find(`input#${id}`)
const valueOf = (w: VueWrapper, id: string) => (field(w, id).element as HTMLInputElement).value
const said = (message: string) => ({ message, duration: 3000 })

beforeEach(() => {
  initialDictValue()
  setStored('token', 'tk')
  backend.answer('getUserInfoByToken', user())
  backend.answer(
    'getMyGold',
    page([{ tradeType: '8', goldCoinType: '1', goldCoinNum: 20, createDate: '2026-03-01 09:05:00' }]),
  )
  backend.answer('getUserInfoByPhone', ok(undefined))
  backend.answer('goldTransfer', ok(undefined, '转账成功'))
  backend.answer('goldExchange', ok(undefined, '兑换成功'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the bean screen', () => {
  it('loads the history once and the balance on every showing', async () => {
    const { wrapper, emit } = await open(Beans, 'pages/mine/currency/index')
    expect(backend.fieldsSent('getMyGold')).toEqual([
      { tradeType: '99', goldCoinType: '99', current: 1, size: 10, token: 'tk' },
    ])
    expect(wrapper.find('.ledger__row').text()).toBe('转账2026-03-01 09:05:00支出-20')
    expect(wrapper.find('[data-test="balance"]').text()).toBe('50')
    await emit('show')
    expect(backend.fieldsSent('getMyGold')).toHaveLength(1)
    expect(backend.fieldsSent('getUserInfoByToken')).toHaveLength(2)
  })

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('offers "转账" for isTransfer "%s": %s', async (isTransfer, offered) => {
    backend.answer('getUserInfoByToken', user({ isTransfer }))
    const { wrapper } = await open(Beans, 'pages/mine/currency/index')
    const transfer = button(wrapper, '转账')
    expect(Boolean(transfer)).toBe(offered)
    await transfer?.trigger('click')
    expect(navigation.actions).toEqual(offered ? [push('pages/mine/currency/zhuanzhang', { goldCoin: '50' })] : [])
  })
})

describe('the transfer screen', () => {
  it('looks the phone up on leaving its field without the indicator, and only says a refusal', async () => {
    backend.answer('getUserInfoByPhone', refused('用户不存在'))
    const { wrapper } = await open(Transfer, 'pages/mine/currency/zhuanzhang')
    const shownBefore = feedback.loadingShown
    const phone = wrapper.find('input[type="tel"]')
    await phone.setValue('13800138009')
    await phone.trigger('blur')
    await flushPromises()
    expect(backend.fieldsSent('getUserInfoByPhone')).toEqual([{ phone: '13800138009', token: 'tk' }])
    expect(feedback.loadingShown).toBe(shownBefore)
    expect(feedback.toasts).toContainEqual(said('用户不存在'))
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
    expect(feedback.toasts).toContainEqual(said(message))
    expect(valueOf(wrapper, 'transfer-amount')).toBe(after)
    expect(backend.fieldsSent('goldTransfer')).toEqual([])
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
    expect(backend.fieldsSent('goldTransfer')).toEqual([{ userPhone: '13800138009', goldCoinNum: '50', token: 'tk' }])
    expect(feedback.toasts).toContainEqual({ message: '转账成功', duration: 3000, icon: 'success' })
    expect(backend.fieldsSent('getUserInfoByToken')).toHaveLength(2)
    vi.advanceTimersByTime(2000)
    expect(feedback.loading).toBe(false)
    expect(navigation.actions).toEqual([back()])
  })

  it('keeps the fields after a refusal', async () => {
    backend.answer('goldTransfer', refused('收款用户不存在'))
    const { wrapper } = await open(Transfer, 'pages/mine/currency/zhuanzhang')
    await field(wrapper, 'transfer-amount').setValue('5')
    await button(wrapper, '确认转账')!.trigger('click')
    await flushPromises()
    expect(feedback.toasts).toContainEqual(said('收款用户不存在'))
    expect(valueOf(wrapper, 'transfer-amount')).toBe('5')
    expect(navigation.actions).toEqual([])
  })
})

describe('the exchange screen', () => {
  it('exchanges the amount as typed, and says its own texts', async () => {
    const { wrapper } = await open(Exchange, 'pages/mine/currency/duihuan')
    await field(wrapper, 'exchange-amount').setValue('60')
    await button(wrapper, '确认兑换')!.trigger('click')
    await flushPromises()
    expect(feedback.toasts).toContainEqual(said('兑换失败，超过用户Pimmo豆余额'))
    await field(wrapper, 'exchange-amount').setValue('5.')
    await button(wrapper, '确认兑换')!.trigger('click')
    await flushPromises()
    expect(backend.fieldsSent('goldExchange')).toEqual([{ goldCoinNum: '5.', token: 'tk' }])
    expect(feedback.toasts).toContainEqual({ message: '兑换成功', duration: 3000, icon: 'success' })
  })
})
