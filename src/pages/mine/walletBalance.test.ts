/*
 * Mounts wallet screens against scripted backend replies and checks the element marked balance
 * before the user record arrives, after it arrives, and after a failed load that is retried. The
 * screens take the record as useUserRecord in useLedger.ts supplies it, so a stored token has to
 * be in place before mounting. The histories and settings get plain replies so that the user
 * record alone decides each outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { setStored } from '@/app/store'
import { cutOff, deferred, mountScreen, ok, page, useTestPlatform, userRecord, type Reply } from '@/test'
import type { UserInfo } from '@contract/types'
import Beans from './currency/index.vue'
import Transfer from './currency/zhuanzhang.vue'
import Credit from './deductionCoin/index.vue'
import Earnings from './profit/index.vue'
import Withdraw from './profit/tixian.vue'

const { backend } = useTestPlatform()

// [screen, path, the balance as shown once the record says 7]
const SCREENS: [string, Component, string][] = [
  ['pages/mine/profit/index', Earnings, '7'],
  ['pages/mine/profit/tixian', Withdraw, '￥7'],
  ['pages/mine/currency/index', Beans, '7'],
  ['pages/mine/currency/zhuanzhang', Transfer, '7'],
  ['pages/mine/deductionCoin/index', Credit, '7'],
]

/**
 * get throws when nothing matches, so an empty string here means the element is present but blank.
 */
const balance = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.get('[data-test="balance"]').text()

beforeEach(() => {
  // useUserRecord returns without asking while the stored token is '', so without this line the
  // record would not be requested.
  setStored('token', 'tk')
  for (const history of ['getMyMoney', 'getMyGold', 'getMyDeduction'] as const) backend.answer(history, page([]))
  backend.answer('getSysParam', ok({ userMinAmount: 0, userCommissionRebate: 0, shopCommissionRebate: 0 }))
  backend.answer('getUserPaymentNo', ok(undefined))
})

describe('wallet balances', () => {
  it.each(SCREENS)('%s leaves the balance blank until the record comes', async (path, screen, shown) => {
    // Holding the reply open lets the first expectation run while the request is still pending.
    const late = deferred<Reply<UserInfo>>()
    backend.answer('getUserInfoByToken', () => late.promise)
    const { wrapper, emit } = await mountScreen(screen, path)
    // With the sign removed, both '' and '￥' pass, while a premature '0' or '￥0' fails.
    expect(balance(wrapper).replace('￥', '')).toBe('')
    late.resolve(ok(userRecord({ money: 7, goldCoin: 7, deductionCoin: 7 })))
    await emit()
    expect(balance(wrapper)).toBe(shown)
  })

  // The filter drops the tixian and zhuanzhang paths, which leaves the profit, currency and
  // deductionCoin index screens.
  it.each(SCREENS.filter(([path]) => !path.includes('tixian') && !path.includes('zhuanzhang')))(
    '%s offers "重新加载" for a record that failed on the way, which asks again',
    async (path, screen, shown) => {
      backend.answerInTurn('getUserInfoByToken', cutOff(), ok(userRecord({ money: 7, goldCoin: 7, deductionCoin: 7 })))
      const { wrapper, emit } = await mountScreen(screen, path)
      expect(balance(wrapper)).toBe('')
      await wrapper.get('.error-state__retry').trigger('click')
      await emit()
      expect(wrapper.find('.error-state').exists()).toBe(false)
      expect(balance(wrapper)).toBe(shown)
    },
  )
})
