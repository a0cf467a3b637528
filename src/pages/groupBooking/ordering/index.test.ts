/*
 * Runs the order confirmation screen from mounting to the redirect with the payment step mocked.
 * The setup stores a token and address id 5 and answers four backend operations, so a plain `open`
 * and `submit` pass through order, payment and redirect; the tests then change single links of
 * that chain. The text returned by the order call is what `payOrder` receives, and the outcome it
 * gives decides whether the screen leaves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { GoodsDetail, ReceivingAddress } from '@contract/types'
import { post, stopListening } from '@/app/channels'
import { setStored } from '@/app/store'
import { payOrder, type PaymentOutcome } from '@/common/payment'
import { addressRecord, deferred, mountScreen, ok, push, redirect, refused, useTestPlatform, type Reply } from '@/test'
import Ordering from './index.vue'

// The payment step has its own tests; here it stands for whatever outcome a case needs.
vi.mock('@/common/payment', () => ({ payOrder: vi.fn() }))

const { backend, feedback, navigation } = useTestPlatform()

const address = (fields: Partial<ReceivingAddress> = {}) => addressRecord({ id: 5, ...fields })
const goods = {
  id: 2,
  goodsName: '电饭煲',
  coverPic: 'a.png',
  oldPrice: 199,
  unitPrice: '39.90',
  picUrls: '',
  keyWord: '',
  goodsDesc: '',
  goodsNum: 3,
  peopleCount: 5,
}

const open = (options: Record<string, string>) =>
  mountScreen(Ordering, 'pages/groupBooking/ordering/index', { options }).then((screen) => screen.wrapper)

const submit = async (wrapper: VueWrapper) => {
  const button = wrapper.findAll('button').find((b) => b.text() === '提交订单')!
  await button.trigger('click')
  // The order call and the payment follow the click asynchronously; without this wait the checks
  // could run before them.
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // A listener left by an earlier test would also take the address posted in this one.
  stopListening('addresChoice')
  setStored('token', 'tk')
  setStored('receivingAddressId', 5)
  backend.answer('findFightLuckGoodsById', ok({ fightLuckGoodsInfo: goods, fightIng: '0' } as GoodsDetail, '成功'))
  backend.answer('getReceivingAddressById', ok(address(), '成功'))
  // Different order texts for launch and join let a test tell whose reply reached `payOrder`.
  backend.answer('launchFightLuckGoods', ok('order-text-L', '成功'))
  backend.answer('joinFightLuckLog', ok('order-text-J', '成功'))
  vi.mocked(payOrder).mockResolvedValue({ type: 'paid', route: { via: 'platform', provider: 'alipay' } })
})

describe('order confirmation', () => {
  it('shows the goods and the default address it loaded', async () => {
    const wrapper = await open({ fightGoodsId: '2' })
    expect(backend.fieldsSent('getReceivingAddressById')).toEqual([{ id: 5, token: 'tk' }])
    const text = wrapper.text()
    expect(text).toContain('王五 13800138000')
    expect(text).toContain('收件地址：古韩镇 1 号')
    expect(text).toContain('电饭煲')
    expect(text).toContain('实付￥39.90')
  })

  it.each([
    [
      'launches without a group id',
      { fightGoodsId: '2' },
      'launchFightLuckGoods',
      { fightGoodsId: '2' },
      'order-text-L',
    ],
    [
      'joins with a group id',
      { fightGoodsId: '2', fightGoodsLogId: '9' },
      'joinFightLuckLog',
      { fightGoodsLogId: '9' },
      'order-text-J',
    ],
  ] as const)('%s', async (_, options, operation, fields, orderText) => {
    const wrapper = await open(options)
    await flushPromises()
    await submit(wrapper)
    // The log also holds the calls that loaded goods and address. Keeping both order operations
    // and comparing the whole list shows that one was sent, once, and the other not at all.
    const orders = backend.sent.filter(
      (call) => call.operation === 'launchFightLuckGoods' || call.operation === 'joinFightLuckLog',
    )
    expect(orders.map((call) => [call.operation, call.fields])).toEqual([
      [operation, { ...fields, paymentType: '1', receivingAddressId: 5, token: 'tk' }],
    ])
    // The first argument is the payment type, '1' unless the user picks another.
    expect(payOrder).toHaveBeenCalledWith('1', orderText, { signal: expect.any(AbortSignal) })
    expect(navigation.actions).toEqual([redirect('pages/mine/group/index')])
  })

  it('stops with "请选择收货地址" when there is no default address', async () => {
    // A missing stored id is sent as an empty string, and the success without data leaves the row
    // with its bare label.
    setStored('receivingAddressId', null)
    backend.answer('getReceivingAddressById', ok(undefined as never, '暂无地址'))
    const wrapper = await open({ fightGoodsId: '2' })
    expect(backend.fieldsSent('getReceivingAddressById')).toEqual([{ id: '', token: 'tk' }])
    expect(wrapper.find('[data-test="address-row"]').text()).toBe('收件地址：')
    await submit(wrapper)
    expect(feedback.toasts).toEqual([{ message: '请选择收货地址', duration: 3000 }])
    // The missing address is caught before any order is created.
    expect(backend.fieldsSent('launchFightLuckGoods')).toEqual([])
  })

  it('sends the chosen payment type and stays when the payment is not made', async () => {
    vi.mocked(payOrder).mockResolvedValue({ type: 'failed', route: { via: 'platform', provider: 'wxpay' } })
    const wrapper = await open({ fightGoodsId: '2' })
    await wrapper
      .findAll('.van-cell')
      .find((c) => c.text().includes('微信支付'))!
      .trigger('click')
    await submit(wrapper)
    expect(payOrder).toHaveBeenCalledWith('2', 'order-text-L', { signal: expect.any(AbortSignal) })
    expect(navigation.actions).toEqual([])
    // The user may try again.
    await submit(wrapper)
    // A failed payment leaves the button usable, and the second press launches again, hence two
    // calls.
    expect(backend.fieldsSent('launchFightLuckGoods')).toHaveLength(2)
  })

  it('starts no payment when the backend refuses the order', async () => {
    backend.answer('launchFightLuckGoods', refused('库存不足', '100001'))
    const wrapper = await open({ fightGoodsId: '2' })
    await submit(wrapper)
    expect(feedback.toasts).toEqual([{ message: '库存不足', duration: 3000 }])
    expect(payOrder).not.toHaveBeenCalled()
  })

  it('waits 300 ms after a plugin payment before leaving', async () => {
    vi.useFakeTimers()
    try {
      vi.mocked(payOrder).mockResolvedValue({ type: 'paid', route: { via: 'plugin' } } satisfies PaymentOutcome)
      const wrapper = await open({ fightGoodsId: '2' })
      await submit(wrapper)
      // The order and payment are done, but the clock has not moved, so the redirect is still
      // pending.
      expect(navigation.actions).toEqual([])
      vi.advanceTimersByTime(300)
      expect(navigation.actions).toEqual([redirect('pages/mine/group/index')])
    } finally {
      // In `finally`, so a failed check cannot leave later tests on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('opens no screen once it was closed while the payment ran', async () => {
    let settle: (outcome: PaymentOutcome) => void = () => {}
    vi.mocked(payOrder).mockReturnValue(new Promise((resolve) => (settle = resolve)))
    const wrapper = await open({ fightGoodsId: '2' })
    await submit(wrapper)
    // The order matters: the screen closes first, and then the payment reports 'paid', which on an
    // open screen would redirect.
    wrapper.unmount()
    settle({ type: 'paid', route: { via: 'platform', provider: 'alipay' } })
    await flushPromises()
    expect(navigation.actions).toEqual([])
  })

  it('keeps a chosen address when the default answers after the choice', async () => {
    const late = deferred<Reply<ReceivingAddress>>()
    backend.answer('getReceivingAddressById', () => late.promise)
    const wrapper = await open({ fightGoodsId: '2' })
    await wrapper.find('[data-test="address-row"]').trigger('click')
    // Address 8 is chosen while the default, address 5, is still unanswered; the late reply must
    // not overwrite it.
    post('addresChoice', JSON.stringify(address({ id: 8, peopleName: '赵六' })))
    late.resolve(ok(address()))
    await flushPromises()
    expect(wrapper.text()).toContain('赵六 13800138000')
  })

  it('takes each chosen address once, however often the row was tapped', async () => {
    const wrapper = await open({ fightGoodsId: '2' })
    const row = wrapper.find('[data-test="address-row"]')
    await row.trigger('click')
    await row.trigger('click')
    expect(navigation.actions[0]).toEqual(push('pages/mine/address/index', { choice: 'true' }))
    // Spied on after both taps and filtered by the exact text, so other parsing is not counted.
    // One parse means that the second tap did not add a second listener.
    const parse = vi.spyOn(JSON, 'parse')
    const sent = JSON.stringify(address({ id: 8, peopleName: '赵六', addressDesc: '新地址' }))
    post('addresChoice', sent)
    expect(parse.mock.calls.filter(([text]) => text === sent)).toHaveLength(1)
    await flushPromises()
    expect(wrapper.text()).toContain('赵六 13800138000')
    await submit(wrapper)
    // The order must carry the chosen id 8, not the stored default 5.
    expect(backend.fieldsSent('launchFightLuckGoods')).toEqual([expect.objectContaining({ receivingAddressId: 8 })])
  })
})
