import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/api'
import { initialDictValue } from '@/app/labels'
import { linkTo } from '@/app/nav'
import { setStored } from '@/app/store'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import { openScreen, reply } from '../../walletTesting'
import Earnings from './index.vue'

vi.mock('@/api', () => ({ getMyMoney: vi.fn(), getUserInfoByToken: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }))

const page = (records: object[], total = records.length) => reply({ records, total, current: 1 })

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  initialDictValue()
  setStored('token', 'tk')
  vi.mocked(api.getUserInfoByToken).mockReturnValue(reply({ money: 38.5 }) as never)
  vi.mocked(api.getMyMoney).mockReturnValue(
    page([
      { tradeType: '1', userStatus: '3', amountType: '0', amount: 12, createDate: '2026-03-01 09:05:00' },
      { tradeType: '4', amountType: '1', amount: 20, createDate: '2026-03-02 10:00:00' },
    ]) as never,
  )
})

describe('earnings', () => {
  it('reloads the history and the balance on every showing', async () => {
    const { wrapper, page: screen } = openScreen(Earnings, 'pages/mine/profit/index', { money: '1' })
    screen.emit('show')
    await flushPromises()
    expect(api.getMyMoney).toHaveBeenCalledWith({ tradeType: '99', amountType: '99', current: 1, size: 10 })
    expect(wrapper.find('[data-test="balance"]').text()).toBe('38.5')
    const rows = wrapper.findAll('.ledger__row').map((r) => r.text())
    expect(rows).toEqual(['商铺收益+12收入2026-03-01 09:05:00', '提现-20支出2026-03-02 10:00:00'])
    screen.emit('show')
    await flushPromises()
    expect(api.getMyMoney).toHaveBeenCalledTimes(2)
    expect(api.getUserInfoByToken).toHaveBeenCalledTimes(2)
  })

  it('opens the withdrawal with the balance, and leaves the balance alone without a session', async () => {
    const { wrapper, page: screen } = openScreen(Earnings, 'pages/mine/profit/index')
    screen.emit('show')
    await flushPromises()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '提现')!
      .trigger('click')
    expect(linkTo).toHaveBeenCalledWith('pages/mine/profit/tixian', 'navigateTo', { money: '38.5' })

    setStored('token', '')
    vi.mocked(api.getUserInfoByToken).mockClear()
    screen.emit('show')
    await flushPromises()
    expect(api.getUserInfoByToken).not.toHaveBeenCalled()
  })

  it('reloads only the history on a pull-down, and marks an empty one', async () => {
    vi.mocked(api.getMyMoney).mockReturnValue(page([]) as never)
    const { wrapper, page: screen } = openScreen(Earnings, 'pages/mine/profit/index')
    screen.emit('show')
    await flushPromises()
    expect(wrapper.text()).toContain('列表为空')
    screen.emit('pullDownRefresh')
    await flushPromises()
    expect(api.getMyMoney).toHaveBeenCalledTimes(2)
    expect(api.getUserInfoByToken).toHaveBeenCalledTimes(1)
  })
})
