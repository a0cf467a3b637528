import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCourierInfo, getMyOrderLog, getOrderLogInfo, getReceivingAddressById, orderOver } from '@/api'
import type { OrderSummary } from '@/api/types'
import { createPageContext, PAGE_CONTEXT } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { confirm } from '@/platform/dialog'
import { successToast } from '@/platform/feedback'
import Detail from './orderDet/index.vue'
import List from './index.vue'
import Logistics from './logistics/index.vue'

vi.mock('@/api', () => ({
  getMyOrderLog: vi.fn(),
  orderOver: vi.fn(),
  getOrderLogInfo: vi.fn(),
  getReceivingAddressById: vi.fn(),
  getCourierInfo: vi.fn(),
}))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/app/labels', () => ({ dictValue: (key: string) => `«${key}»` }))
vi.mock('@/platform/dialog', () => ({ confirm: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), successToast: vi.fn() }))

const ok = <T>(data: T, message = '') => ({ ok: true as const, reply: { code: '000000', message, data } })
const order = (id: number, fields: Partial<OrderSummary> = {}): OrderSummary => ({
  id,
  goodsName: `商品${id}`,
  coverPic: 'c.png',
  price: 10,
  payment: 8,
  state: '1',
  type: '1',
  ...fields,
})
const orders = (from: number, count: number, fields: Partial<OrderSummary> = {}) =>
  Array.from({ length: count }, (_, i) => order(from + i, fields))

function open(screen: typeof List, path: string, options: Record<string, string> = {}) {
  const context = createPageContext(ROUTES.get(path)!, options)
  const wrapper = mount(screen, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  return { wrapper, context }
}
const asked = () => vi.mocked(getMyOrderLog).mock.calls.map(([r]) => [r.status, r.current])
const cards = (wrapper: ReturnType<typeof open>['wrapper'], tab: number) =>
  wrapper.findAll('.swipe-tabs__page')[tab].findAll('.order-card')

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('the order list', () => {
  it('opens on the tab of `status`, asking "99" for all orders', async () => {
    vi.mocked(getMyOrderLog).mockResolvedValue(ok({ records: [order(1)], total: 1, current: 1 }))
    const { wrapper } = open(List, 'pages/mine/order/index', { status: '3' })
    await flushPromises()
    expect(asked()).toEqual([['99', 1]])
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('全部订单')
    expect(cards(wrapper, 3)[0].text()).toContain('发货类型 «orderType1»')
  })

  it('shares one page counter across tabs and keeps hidden tabs\' cards', async () => {
    vi.mocked(getMyOrderLog)
      .mockResolvedValueOnce(ok({ records: orders(1, 10), total: 25, current: 1 }))
      .mockResolvedValueOnce(ok({ records: orders(11, 10), total: 25, current: 2 }))
      .mockResolvedValueOnce(ok({ records: orders(50, 10, { state: '0' }), total: 12, current: 1 }))
      .mockResolvedValueOnce(ok({ records: orders(60, 2, { state: '0' }), total: 12, current: 2 }))
    const { wrapper, context } = open(List, 'pages/mine/order/index', { status: '3' })
    await flushPromises()
    context.emit('reachBottom')
    await vi.advanceTimersByTimeAsync(300)
    expect(cards(wrapper, 3)).toHaveLength(20)

    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await flushPromises()
    context.emit('reachBottom')
    await vi.advanceTimersByTimeAsync(300)
    expect(asked()).toEqual([
      ['99', 1],
      ['99', 2],
      ['0', 1],
      ['0', 2],
    ])
    expect(cards(wrapper, 0)).toHaveLength(12)
    expect(cards(wrapper, 3)).toHaveLength(20)
    expect(wrapper.text()).toContain('没有更多数据了!')
  })

  it('asks nothing more when page 1 already holds the total', async () => {
    vi.mocked(getMyOrderLog).mockResolvedValue(ok({ records: orders(1, 10), total: 10, current: 1 }))
    const { context } = open(List, 'pages/mine/order/index', { status: '0' })
    await flushPromises()
    context.emit('reachBottom')
    await vi.advanceTimersByTimeAsync(300)
    expect(asked()).toEqual([['0', 1]])
  })

  it('offers tracking only for courier orders and confirms receipt, then reloads the tab from page 1', async () => {
    vi.mocked(getMyOrderLog).mockResolvedValue(ok({ records: [order(1, { type: '1' }), order(2, { type: '0' })], total: 2, current: 1 }))
    vi.mocked(confirm).mockResolvedValue(true)
    vi.mocked(orderOver).mockResolvedValue(ok(undefined, '确认收货成功'))
    const { wrapper } = open(List, 'pages/mine/order/index', { status: '1' })
    await flushPromises()
    const [courier, local] = cards(wrapper, 1)
    expect(courier.text()).toContain('查看物流')
    expect(local.text()).not.toContain('查看物流')
    await local.findAll('button').find((b) => b.text() === '确认收货')!.trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith({ message: '是否确认收货？' })
    expect(orderOver).toHaveBeenCalledWith({ id: 2 })
    expect(successToast).toHaveBeenCalledWith('确认收货成功', 2000)
    expect(asked()).toEqual([
      ['1', 1],
      ['1', 1],
    ])
  })

  it('shows the empty state for a tab without orders', async () => {
    vi.mocked(getMyOrderLog).mockResolvedValue(ok({ records: [], total: 0, current: 1 }))
    const { wrapper } = open(List, 'pages/mine/order/index', { status: '2' })
    await flushPromises()
    expect(wrapper.text()).toContain('您还没有相关的订单')
    expect(wrapper.text()).toContain('随便逛逛')
  })
})

describe('the order detail and tracking', () => {
  const detail = { ...order(4, { state: '1' }), orderNo: 'Q1', courierNumber: 'SF1', paymentType: '2', paymentId: 'P1', receivingAddressId: 9 }
  const address = { id: 9, peopleName: '小鹿', phone: '13800138000', address: '', addressDesc: '南湖路1号', cityId: '' }

  it('asks the address second and shows the six rows', async () => {
    vi.mocked(getOrderLogInfo).mockResolvedValue(ok(detail))
    vi.mocked(getReceivingAddressById).mockResolvedValue(ok(address))
    const { wrapper } = open(Detail as typeof List, 'pages/mine/order/orderDet/index', { id: '4' })
    await flushPromises()
    expect(getReceivingAddressById).toHaveBeenCalledWith({ id: 9 })
    expect(wrapper.findAll('dt').map((d) => d.text())).toEqual(['订单状态：', '订 单 号 ：', '快递单号：', '发货类型：', '支付方式：', '支付单号：'])
    expect(wrapper.findAll('dd').map((d) => d.text())).toEqual(['«orderState1»', 'Q1', 'SF1', '«orderType1»', '«paymentType2»', 'P1'])
    expect(wrapper.text()).toContain('小鹿 13800138000')
    expect(wrapper.text()).toContain('收件地址：南湖路1号')
  })

  it('offers "重新加载" when the order could not be fetched, and shows it once it comes', async () => {
    vi.mocked(getOrderLogInfo).mockResolvedValueOnce({ ok: false, reason: 'transport' }).mockResolvedValueOnce(ok(detail))
    vi.mocked(getReceivingAddressById).mockResolvedValue(ok(address))
    const { wrapper } = open(Detail as typeof List, 'pages/mine/order/orderDet/index', { id: '4' })
    await flushPromises()
    expect(wrapper.find('dl').exists()).toBe(false)
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await flushPromises()
    expect(vi.mocked(getOrderLogInfo).mock.calls).toEqual([[{ id: '4' }], [{ id: '4' }]])
    expect(wrapper.findAll('dd').map((d) => d.text())[1]).toBe('Q1')
  })

  it('loads nothing without an id', async () => {
    open(Detail as typeof List, 'pages/mine/order/orderDet/index')
    open(Logistics as typeof List, 'pages/mine/order/logistics/index')
    await flushPromises()
    expect(getOrderLogInfo).not.toHaveBeenCalled()
    expect(getCourierInfo).not.toHaveBeenCalled()
  })

  it('asks the order and the tracking at once, and keeps the address when the tracking is unreadable', async () => {
    vi.mocked(getOrderLogInfo).mockResolvedValue(ok(detail))
    vi.mocked(getReceivingAddressById).mockResolvedValue(ok(address))
    vi.mocked(getCourierInfo).mockResolvedValue(ok('not json'))
    const { wrapper } = open(Logistics as typeof List, 'pages/mine/order/logistics/index', { id: '4' })
    expect(getOrderLogInfo).toHaveBeenCalledWith({ id: '4' })
    expect(getCourierInfo).toHaveBeenCalledWith({ id: '4' })
    await flushPromises()
    expect(wrapper.text()).toContain('小鹿 13800138000')
    expect(wrapper.findAll('.logistics__point')).toHaveLength(0)
  })
})
