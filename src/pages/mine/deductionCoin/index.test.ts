import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/api'
import { initialDictValue } from '@/app/labels'
import { setStored } from '@/app/store'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import { openScreen, reply } from '../../walletTesting'
import Credit from './index.vue'

vi.mock('@/api', () => ({ getMyDeduction: vi.fn(), getUserInfoByToken: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }))

const entry = (n: number) => ({
  tradeType: '1',
  deductionCoinType: '1',
  deductionCoinNum: n,
  createDate: `2026-03-01 09:${n}`,
})
const page = (current: number, count: number, total: number) =>
  reply({ records: Array.from({ length: count }, (_, i) => entry(current * 10 + i)), total, current })

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  initialDictValue()
  setStored('token', 'tk')
  vi.mocked(api.getUserInfoByToken).mockReturnValue(reply({}) as never)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the deduction credit screen', () => {
  it('shows 0 for a record without credit, and its rows with their labels', async () => {
    vi.mocked(api.getMyDeduction).mockReturnValue(page(1, 1, 1) as never)
    const { wrapper, page: screen } = openScreen(Credit, 'pages/mine/deductionCoin/index')
    screen.emit('show')
    await flushPromises()
    expect(api.getMyDeduction).toHaveBeenCalledWith({ tradeType: '99', deductionCoinType: '99', current: 1, size: 10 })
    expect(wrapper.find('[data-test="balance"]').text()).toBe('0')
    expect(wrapper.find('.ledger__row').text()).toBe('商铺支付抵扣2026-03-01 09:10支出-10')
  })

  it('pages on at the bottom 300 ms later, and reloads only the first page on a pull-down', async () => {
    vi.useFakeTimers()
    vi.mocked(api.getMyDeduction)
      .mockReturnValueOnce(page(1, 10, 12) as never)
      .mockReturnValueOnce(page(2, 2, 12) as never)
    const { wrapper, page: screen } = openScreen(Credit, 'pages/mine/deductionCoin/index')
    await flushPromises()
    screen.emit('reachBottom')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(api.getMyDeduction).toHaveBeenLastCalledWith(expect.objectContaining({ current: 2 }))
    expect(wrapper.findAll('.ledger__row')).toHaveLength(12)
    expect(wrapper.text()).toContain('没有更多数据了!')
    vi.mocked(api.getMyDeduction).mockReturnValue(page(1, 10, 12) as never)
    screen.emit('pullDownRefresh')
    await flushPromises()
    expect(api.getMyDeduction).toHaveBeenLastCalledWith(expect.objectContaining({ current: 1 }))
    expect(api.getUserInfoByToken).not.toHaveBeenCalled()
  })

  it('offers "重新加载" when the first page failed on the way, and loads it again', async () => {
    vi.mocked(api.getMyDeduction)
      .mockResolvedValueOnce({ ok: false, reason: 'transport' })
      .mockReturnValue(page(1, 1, 1) as never)
    const { wrapper } = openScreen(Credit, 'pages/mine/deductionCoin/index')
    await flushPromises()
    expect(wrapper.text()).not.toContain('列表为空')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('重新加载')
    expect(wrapper.findAll('.ledger__row')).toHaveLength(1)
  })
})
