import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { PageResult, ShopBill } from '@contract/types'
import { trackPullDownRefresh } from '@/app/pageEvents'
import { setStored } from '@/app/store'
import { cutOff, deferred, mountScreen, page, raw, refused, useTestPlatform, type Reply } from '@/test'
import { shopBill } from './fixtures'
import Bills from './payInfoList.vue'

const { backend, feedback } = useTestPlatform()

const open = () => mountScreen(Bills, 'pages/near/payInfoList', { options: { shopsId: '12' } })
function cells(wrapper: VueWrapper, card = 0) {
  const cardRows = wrapper.findAll('.bills__card')
  return cardRows[card].findAll('.bills__cell').map((cell) => `${cell.find('dd').text()} ${cell.find('dt').text()}`)
}

describe('shop bills', () => {
  it('offers "重新加载" for a first page that failed on the way, not "列表为空"', async () => {
    backend.answerInTurn('getShopsTradeLogPage', cutOff(), page([shopBill()]))
    const { wrapper, emit } = await open()
    expect(wrapper.text()).not.toContain('列表为空')
    await wrapper.get('.error-state__retry').trigger('click')
    await emit()
    expect(wrapper.find('.error-state').exists()).toBe(false)
    expect(wrapper.findAll('.bills__card')).toHaveLength(1)
  })

  it('asks for the shop bills with the session and shows each card: payer, time, six cells', async () => {
    setStored('token', 'tk')
    backend.answer('getShopsTradeLogPage', page([shopBill({ consumerName: '<img src=x onerror=alert(1)>' })]))
    const { wrapper } = await open()
    expect(backend.fieldsSent('getShopsTradeLogPage')).toEqual([{ id: '12', current: 1, size: 10, token: 'tk' }])
    expect(wrapper.find('.bills__payer').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.bills__date').text()).toBe('2026-12-01 10:00:00')
    expect(cells(wrapper)).toEqual([
      '100 交易金额',
      '68 商铺收益',
      '15 商铺Kesto豆收益',
      '20.00 抵扣Kesto豆',
      '80 实际支付金额',
      '5 商铺抵扣金收益',
    ])
    expect(wrapper.find('.bills__card img').exists()).toBe(false)
  })

  it('reads a bill that leaves amounts out as 0 instead of dropping the page', async () => {
    backend.answer(
      'getShopsTradeLogPage',
      raw({
        code: '000000',
        message: '',
        data: {
          records: [{ consumerName: '小鹿', tradeMoney: 100, shopsProfit: null, createDate: '' }],
          total: 1,
          current: 1,
        },
      }),
    )
    const { wrapper } = await open()
    expect(cells(wrapper)).toEqual([
      '100 交易金额',
      '0 商铺收益',
      '0 商铺Kesto豆收益',
      '0 抵扣Kesto豆',
      '0 实际支付金额',
      '0 商铺抵扣金收益',
    ])
  })

  it('reloads page 1 on every showing and pages on while pages hold bills', async () => {
    backend.answerInTurn(
      'getShopsTradeLogPage',
      page([shopBill()]),
      page([shopBill({ consumerName: '小王' })]),
      page([]),
    )
    const { wrapper, emit } = await open()
    await emit('reachBottom')
    await emit('reachBottom')
    expect(wrapper.findAll('.bills__payer').map((p) => p.text())).toEqual(['小鹿', '小王'])
    backend.answer('getShopsTradeLogPage', page([shopBill({ consumerName: '小张' })]))
    await emit('hide', 'show')
    expect(backend.fieldsSent('getShopsTradeLogPage').map((f) => f.current)).toEqual([1, 2, 3, 1])
    expect(wrapper.findAll('.bills__payer').map((p) => p.text())).toEqual(['小张'])
  })

  it('a pull-down asks for page 1 and ends its indicator at once, before the reply', async () => {
    backend.answer('getShopsTradeLogPage', page([shopBill()]))
    const { wrapper, emit } = await open()
    const late = deferred<Reply<PageResult<ShopBill>>>()
    backend.answer('getShopsTradeLogPage', () => late.promise)
    const stop = vi.fn()
    const untrack = trackPullDownRefresh(stop)
    await emit('pullDownRefresh')
    untrack()
    expect(stop).toHaveBeenCalledTimes(1)
    expect(backend.fieldsSent('getShopsTradeLogPage').map((f) => f.current)).toEqual([1, 1])
    late.resolve(page([shopBill({ consumerName: '小王' })]))
    await vi.waitFor(() => expect(wrapper.find('.bills__payer').text()).toBe('小王'))
  })

  it('toasts a refused page and keeps the list', async () => {
    backend.answerInTurn('getShopsTradeLogPage', page([shopBill()]), refused('无权查看'))
    const { wrapper, emit } = await open()
    await emit('reachBottom')
    expect(feedback.toasts).toEqual([{ message: '无权查看', duration: 3000 }])
    expect(wrapper.findAll('.bills__card')).toHaveLength(1)
  })

  it('shows the empty mark and no cards for a shop without bills', async () => {
    backend.answer('getShopsTradeLogPage', page([]))
    const { wrapper } = await open()
    expect(wrapper.find('.bills__card').exists()).toBe(false)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })
})
