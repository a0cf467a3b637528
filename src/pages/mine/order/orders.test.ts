/*
 * Mounts the order list, the order detail and the tracking screen against a scripted backend, then
 * checks the requests sent and what is drawn. A test first queues its replies, then mounts a
 * screen with a query, since the screens load while they open. Page events and settling go through
 * `emit`, and timers run on a fake clock that the test moves by hand. The backend's record of sent
 * fields is the main evidence: it shows which tab and page were asked, in which order, and what
 * was not asked at all.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderDetail, OrderSummary } from '@contract/types'
import { initialDictValue } from '@/app/labels'
import { setStored } from '@/app/store'
import { addressRecord, cutOff, mountScreen, ok, page, raw, useTestPlatform } from '@/test'
import Detail from './orderDet/index.vue'
import List from './index.vue'
import Logistics from './logistics/index.vue'

const { backend, dialogs, feedback } = useTestPlatform()

/**
 * The defaults make a shipped courier order, state '1' and type '1'. `fields` is spread last, so a
 * test names just what differs.
 */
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
/**
 * Ids run upwards from `from`: orders(11, 10) gives 11 to 20, so the pages of one tab never share
 * an id.
 */
const orders = (from: number, count: number, fields: Partial<OrderSummary> = {}) =>
  Array.from({ length: count }, (_, i) => order(from + i, fields))
/**
 * The order's id 4 and its `receivingAddressId` 9 differ on purpose of the checks: an address
 * request with the order's id would show up.
 */
const detail: OrderDetail = {
  ...order(4),
  orderNo: 'Q1',
  courierNumber: 'SF1',
  paymentType: '2',
  paymentId: 'P1',
  receivingAddressId: 9,
}
const address = addressRecord({ id: 9, peopleName: '小鹿', phone: '13800138000', addressDesc: '南湖路1号' })

const openList = (status: string) => mountScreen(List, 'pages/mine/order/index', { options: { status } })
/**
 * Cuts each list request down to [status, page] in sending order, which is enough to follow the
 * shared page counter from tab to tab.
 */
const asked = () => backend.fieldsSent('getMyOrderLog').map((r) => [r.status, r.current])
/**
 * Picks a tab's page by index and not by visibility, so the cards of a tab that is not selected
 * can be counted too.
 */
const cards = (wrapper: VueWrapper, tab: number) => wrapper.findAll('.swipe-tabs__page')[tab].findAll('.order-card')
/**
 * Finds the first button with exactly this text. With several cards that is the first card's
 * button, so a test about a later card must search inside that card.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  setStored('token', 't')
  initialDictValue()
  // Fakes just these two functions, so promises still settle by themselves while delays wait for
  // the test to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('the order list', () => {
  it('opens on the tab of `status`, asking "99" for all orders', async () => {
    backend.answer('getMyOrderLog', page([order(1)]))
    // The query is a tab index, not the filter that is sent: '3' opens ORDER_TABS[3], whose status
    // is '99'.
    const { wrapper } = await openList('3')
    expect(asked()).toEqual([['99', 1]])
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('全部订单')
    expect(cards(wrapper, 3)[0].text()).toContain('发货类型 快递配送')
  })

  it("shares one page counter across tabs and keeps hidden tabs' cards", async () => {
    // Replies are used up in request order. Tab 3 gets 10 + 10 of 25, so more would remain; tab 0
    // gets 10 + 2 of 12 and is complete.
    backend.answerInTurn(
      'getMyOrderLog',
      page(orders(1, 10), 25, 1),
      page(orders(11, 10), 25, 2),
      page(orders(50, 10, { state: '0' }), 12, 1),
      page(orders(60, 2, { state: '0' }), 12, 2),
    )
    const { wrapper, emit } = await openList('3')
    await emit('reachBottom')
    await vi.advanceTimersByTimeAsync(300)
    expect(cards(wrapper, 3)).toHaveLength(20)

    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    // A reach while the tab's page 1 is on its way counts for nothing.
    await emit()
    // Page 1 has had time to land by now, so this reach asks page 2. Had the earlier reach
    // counted, or the counter run on from tab 3, the list below would hold another page number.
    await emit('reachBottom')
    await vi.advanceTimersByTimeAsync(300)
    expect(asked()).toEqual([
      ['99', 1],
      ['99', 2],
      ['0', 1],
      ['0', 2],
    ])
    expect(cards(wrapper, 0)).toHaveLength(12)
    // Tab 3 still has its 20 cards although tab 0's replies came through the same pager: each
    // reply replaces the list of the selected tab alone.
    expect(cards(wrapper, 3)).toHaveLength(20)
    expect(wrapper.text()).toContain('没有更多数据了!')
  })

  it('asks nothing more when page 1 already holds the total', async () => {
    // Ten records with a total of 10: the list is complete after one reply.
    backend.answer('getMyOrderLog', page(orders(1, 10), 10))
    const { emit } = await openList('0')
    await emit('reachBottom')
    // Moves the clock before checking, because a request still waiting on a timer would otherwise
    // go unnoticed.
    await vi.advanceTimersByTimeAsync(300)
    expect(asked()).toEqual([['0', 1]])
  })

  it('offers tracking only for courier orders and confirms receipt, then reloads the tab from page 1', async () => {
    // The two cards differ in `type` alone, so the tracking button can depend on nothing else.
    backend.answer('getMyOrderLog', page([order(1, { type: '1' }), order(2, { type: '0' })]))
    backend.answer('orderOver', ok(undefined, '确认收货成功'))
    const { wrapper, emit } = await openList('1')
    const [courier, local] = cards(wrapper, 1)
    expect(courier.text()).toContain('查看物流')
    expect(local.text()).not.toContain('查看物流')
    // Clicks inside the second card, so that id 2 in the request proves the card's own order is
    // confirmed and not the first one.
    await local
      .findAll('button')
      .find((b) => b.text() === '确认收货')!
      .trigger('click')
    await emit()
    // The dialog double agrees here without being told to; a test that wants a refusal sets
    // `dialogs.answers.confirm` to false.
    expect(dialogs.asked).toEqual([{ kind: 'confirm', options: { message: '是否确认收货？' } }])
    expect(backend.fieldsSent('orderOver')).toEqual([{ id: 2, token: 't' }])
    expect(feedback.toasts).toContainEqual({ message: '确认收货成功', duration: 2000, icon: 'success' })
    // The second request repeats status '1' with page 1, not page 2: confirming starts the
    // selected tab over.
    expect(asked()).toEqual([
      ['1', 1],
      ['1', 1],
    ])
  })

  it('sends nothing when the receipt is not confirmed', async () => {
    backend.answer('getMyOrderLog', page([order(1)]))
    // With this answer `confirmReceipt` returns before it calls `orderOver`.
    dialogs.answers.confirm = false
    const { wrapper, emit } = await openList('1')
    await button(wrapper, '确认收货').trigger('click')
    await emit()
    expect(backend.fieldsSent('orderOver')).toEqual([])
  })

  // Both replies leave the tab without cards, just as an empty list would, so the screen must tell
  // a failure from a tab that has no orders.
  it.each([
    ['cut off', cutOff()],
    ['a "000000" without data', raw({ code: '000000', message: '' })],
  ])('offers "重新加载" for a tab whose first page was %s, not the empty state', async (_, failure) => {
    backend.answerInTurn('getMyOrderLog', failure, page([order(1)]))
    const { wrapper, emit } = await openList('2')
    expect(wrapper.text()).toContain('网络不给力')
    expect(wrapper.text()).not.toContain('您还没有相关的订单')
    await wrapper.get('.error-state__retry').trigger('click')
    await emit()
    // The retry asks page 1 again: the failed attempt must not move the counter on to page 2.
    expect(asked()).toEqual([
      ['2', 1],
      ['2', 1],
    ])
    expect(wrapper.find('.error-state').exists()).toBe(false)
    expect(cards(wrapper, 2)).toHaveLength(1)
  })

  it('shows the empty state for a tab without orders', async () => {
    backend.answer('getMyOrderLog', page([]))
    const { wrapper } = await openList('2')
    expect(wrapper.text()).toContain('您还没有相关的订单')
    expect(wrapper.text()).toContain('随便逛逛')
  })
})

describe('the order detail and tracking', () => {
  it('asks the address second and shows the six rows, "待收货" for a shipped order', async () => {
    backend.answer('getOrderLogInfo', ok(detail))
    backend.answer('getReceivingAddressById', ok(address))
    const { wrapper } = await mountScreen(Detail, 'pages/mine/order/orderDet/index', { options: { id: '4' } })
    // The order of the calls matters: the address id is known only from the order's reply.
    expect(backend.operationsSent()).toEqual(['getOrderLogInfo', 'getReceivingAddressById'])
    expect(backend.fieldsSent('getReceivingAddressById')).toEqual([{ id: 9, token: 't' }])
    expect(wrapper.findAll('dt').map((d) => d.text())).toEqual([
      '订单状态：',
      '订 单 号 ：',
      '快递单号：',
      '发货类型：',
      '支付方式：',
      '支付单号：',
    ])
    // State '1' reads "待收货" here, while the list's tab for the same state is titled "已发货".
    expect(wrapper.findAll('dd').map((d) => d.text())).toEqual(['待收货', 'Q1', 'SF1', '快递配送', '微信', 'P1'])
    expect(wrapper.text()).toContain('小鹿 13800138000')
    expect(wrapper.text()).toContain('收件地址：南湖路1号')
  })

  it('offers "重新加载" when the order could not be fetched, and shows it once it comes', async () => {
    // The first attempt ends before any address is asked; the second runs the whole chain, order
    // and then address.
    backend.answerInTurn('getOrderLogInfo', cutOff(), ok(detail))
    backend.answer('getReceivingAddressById', ok(address))
    const { wrapper, emit } = await mountScreen(Detail, 'pages/mine/order/orderDet/index', { options: { id: '4' } })
    expect(wrapper.find('dl').exists()).toBe(false)
    await button(wrapper, '重新加载').trigger('click')
    await emit()
    expect(backend.fieldsSent('getOrderLogInfo')).toHaveLength(2)
    expect(wrapper.findAll('dd').map((d) => d.text())[1]).toBe('Q1')
  })

  // Both screens are mounted without a query, and one check at the end covers the two of them.
  it('loads nothing without an id', async () => {
    await mountScreen(Detail, 'pages/mine/order/orderDet/index')
    await mountScreen(Logistics, 'pages/mine/order/logistics/index')
    expect(backend.operationsSent()).toEqual([])
  })

  it('asks the order and the tracking at once, and keeps the address when the tracking is unreadable', async () => {
    backend.answer('getOrderLogInfo', ok(detail))
    backend.answer('getReceivingAddressById', ok(address))
    backend.answer('getCourierInfo', ok('not json'))
    const { wrapper } = await mountScreen(Logistics, 'pages/mine/order/logistics/index', { options: { id: '4' } })
    // Looks at the first two calls because the address request follows later, once the order has
    // arrived.
    expect(backend.operationsSent().slice(0, 2)).toEqual(['getOrderLogInfo', 'getCourierInfo'])
    expect(wrapper.text()).toContain('小鹿 13800138000')
    expect(wrapper.findAll('.logistics__point')).toHaveLength(0)
  })

  it('draws the time line of a readable tracking text', async () => {
    backend.answer('getOrderLogInfo', ok(detail))
    backend.answer('getReceivingAddressById', ok(address))
    // The checkpoints sit in data[0].origin_info.trackinfo. The backend delivers this structure as
    // text, hence the `JSON.stringify` below.
    const track = {
      data: [
        {
          origin_info: {
            trackinfo: [
              {
                checkpoint_date: 'd1',
                tracking_detail: '运输中',
                checkpoint_delivery_status: 'transit',
                checkpoint_delivery_substatus: '',
              },
            ],
          },
        },
      ],
    }
    backend.answer('getCourierInfo', ok(JSON.stringify(track)))
    const { wrapper } = await mountScreen(Logistics, 'pages/mine/order/logistics/index', { options: { id: '4' } })
    expect(wrapper.find('.logistics__title').text()).toBe('运输中')
    expect(wrapper.find('.logistics__marker img').attributes('src')).toContain('track_car')
  })

  // `first` is settled by the order's reply alone, and `loadAddress` returns quietly when its own
  // call is not ok, so the order's rows stay.
  it('shows an address reply without data as nothing, not as a failure', async () => {
    backend.answer('getOrderLogInfo', ok(detail))
    backend.answer('getReceivingAddressById', raw({ code: '000000', message: '' }))
    const { wrapper } = await mountScreen(Detail, 'pages/mine/order/orderDet/index', { options: { id: '4' } })
    expect(wrapper.findAll('dd').map((d) => d.text())[1]).toBe('Q1')
  })
})
