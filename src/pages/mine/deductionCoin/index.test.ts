import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DeductionEntry } from '@contract/types'
import { initialDictValue } from '@/app/labels'
import { setStored } from '@/app/store'
import { cutOff, mountScreen, ok, page, useTestPlatform, userRecord } from '@/test'
import Credit from './index.vue'

const { backend } = useTestPlatform()

const entry = (n: number): DeductionEntry => ({
  tradeType: '1',
  deductionCoinType: '1',
  deductionCoinNum: n,
  createDate: `2026-03-01 09:${n}`,
})
const entries = (current: number, count: number, total: number) =>
  page(
    Array.from({ length: count }, (_, i) => entry(current * 10 + i)),
    total,
    current,
  )
const open = (events?: ('show' | 'ready')[]) => mountScreen(Credit, 'pages/mine/deductionCoin/index', { events })

beforeEach(() => {
  initialDictValue()
  setStored('token', 'tk')
  backend.answer('getUserInfoByToken', ok(userRecord({ deductionCoin: '' })))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the deduction credit screen', () => {
  it('shows 0 for a record without credit, and its rows with their labels', async () => {
    backend.answer('getMyDeduction', entries(1, 1, 1))
    const { wrapper } = await open()
    expect(backend.fieldsSent('getMyDeduction')).toEqual([
      { tradeType: '99', deductionCoinType: '99', current: 1, size: 10, token: 'tk' },
    ])
    expect(wrapper.find('[data-test="balance"]').text()).toBe('0')
    expect(wrapper.find('.ledger__row').text()).toBe('商铺支付抵扣2026-03-01 09:10支出-10')
  })

  it('pages on at the bottom 300 ms later, and reloads only the first page on a pull-down', async () => {
    vi.useFakeTimers()
    backend.answerInTurn('getMyDeduction', entries(1, 10, 12), entries(2, 2, 12), entries(1, 10, 12))
    const { wrapper, emit } = await open([])
    await emit('reachBottom')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(backend.fieldsSent('getMyDeduction').map((f) => f.current)).toEqual([1, 2])
    expect(wrapper.findAll('.ledger__row')).toHaveLength(12)
    expect(wrapper.text()).toContain('没有更多数据了!')
    await emit('pullDownRefresh')
    expect(backend.fieldsSent('getMyDeduction').map((f) => f.current)).toEqual([1, 2, 1])
    expect(backend.fieldsSent('getUserInfoByToken')).toEqual([])
  })

  it('offers "重新加载" when the first page failed on the way, and loads it again', async () => {
    backend.answerInTurn('getMyDeduction', cutOff(), entries(1, 1, 1))
    const { wrapper } = await open()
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
