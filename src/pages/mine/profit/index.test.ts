/*
 * Checks the earnings screen: its balance, its history rows and the way to the withdrawal. The
 * opening loads the history and the user record, and page events then repeat one or both, so most
 * checks count requests per operation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MoneyEntry } from '@contract/types'
import { initialDictValue } from '@/app/labels'
import { setStored } from '@/app/store'
import { mountScreen, ok, page, push, useTestPlatform, userRecord } from '@/test'
import Earnings from './index.vue'

const { backend, navigation } = useTestPlatform()

const entry = (e: Partial<MoneyEntry>): MoneyEntry => ({
  tradeType: '',
  userStatus: '',
  amountType: '0',
  amount: 0,
  createDate: '',
  ...e,
})
/**
 * The query's 1 differs from the record's 38.5, so a balance that was never reloaded would be
 * noticed.
 */
const open = () => mountScreen(Earnings, 'pages/mine/profit/index', { options: { money: '1' } })

beforeEach(() => {
  initialDictValue()
  setStored('token', 'tk')
  backend.answer('getUserInfoByToken', ok(userRecord({ money: 38.5 })))
  backend.answer(
    'getMyMoney',
    page([
      entry({ tradeType: '1', userStatus: '3', amount: 12, createDate: '2026-03-01 09:05:00' }),
      entry({ tradeType: '4', amountType: '1', amount: 20, createDate: '2026-03-02 10:00:00' }),
    ]),
  )
})

describe('earnings', () => {
  it('reloads the history and the balance on every showing', async () => {
    const { wrapper, emit } = await open()
    // Both filters are sent as '99', and the pager adds page 1 with a size of 10.
    expect(backend.fieldsSent('getMyMoney')).toEqual([
      { tradeType: '99', amountType: '99', current: 1, size: 10, token: 'tk' },
    ])
    expect(wrapper.find('[data-test="balance"]').text()).toBe('38.5')
    const rows = wrapper.findAll('.ledger__row').map((r) => r.text())
    // `amountType` decides sign and word: '0' gives "+12" and "收入", '1' gives "-20" and "支出".
    expect(rows).toEqual(['商铺收益+12收入2026-03-01 09:05:00', '提现-20支出2026-03-02 10:00:00'])
    await emit('show')
    expect(backend.fieldsSent('getMyMoney')).toHaveLength(2)
    expect(backend.fieldsSent('getUserInfoByToken')).toHaveLength(2)
  })

  it('opens the withdrawal with the balance, and leaves the balance alone without a session', async () => {
    const { wrapper, emit } = await open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '提现')!
      .trigger('click')
    expect(navigation.actions).toEqual([push('pages/mine/profit/tixian', { money: '38.5' })])
    // With the token gone, showing again adds no user request; the one counted below dates from
    // the opening.
    setStored('token', '')
    await emit('show')
    expect(backend.fieldsSent('getUserInfoByToken')).toHaveLength(1)
  })

  it('reloads only the history on a pull-down, and marks an empty one', async () => {
    backend.answer('getMyMoney', page([]))
    const { wrapper, emit } = await open()
    expect(wrapper.text()).toContain('列表为空')
    await emit('pullDownRefresh')
    expect(backend.fieldsSent('getMyMoney')).toHaveLength(2)
    // Still the single load from the opening: a pull-down leaves the balance as it is.
    expect(backend.fieldsSent('getUserInfoByToken')).toHaveLength(1)
  })
})
