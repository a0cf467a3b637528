import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as api from '@/api'
import type { ApiResponse } from '@/api/types'
import { post, stopListening } from '@/app/channels'
import { linkTo } from '@/app/nav'
import { PAGE_CONTEXT, createPageContext } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { setStored } from '@/app/store'
import { payOrder, type PaymentOutcome } from '@/common/payment'
import { toast } from '@/platform/feedback'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import Ordering from './index.vue'

vi.mock('@/api', () => ({
  findFightLuckGoodsById: vi.fn(),
  getReceivingAddressById: vi.fn(),
  launchFightLuckGoods: vi.fn(),
  joinFightLuckLog: vi.fn(),
}))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/common/payment', () => ({ payOrder: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
  successToast: vi.fn(),
}))

const reply = <T>(data: T, code = '000000', message = '成功') =>
  Promise.resolve({ ok: true as const, reply: { code, message, data } as ApiResponse<T> })

const address = (over = {}) => ({
  id: 5,
  peopleName: '王五',
  phone: '13800138000',
  address: '山西省-长治市-襄垣县',
  addressDesc: '古韩镇 1 号',
  cityId: '140423',
  ...over,
})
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

function open(options: Record<string, string>) {
  const page = createPageContext(ROUTES.get('pages/groupBooking/ordering/index')!, options)
  return mount(Ordering, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
}

const submit = async (wrapper: ReturnType<typeof open>) => {
  const button = wrapper.findAll('button').find((b) => b.text() === '提交订单')!
  await button.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  stopListening('addresChoice')
  setStorageImplementation(memoryKeyValueStore())
  setStored('token', 'tk')
  setStored('receivingAddressId', 5)
  vi.mocked(api.findFightLuckGoodsById).mockReturnValue(reply({ fightLuckGoodsInfo: goods, fightIng: '0' }))
  vi.mocked(api.getReceivingAddressById).mockReturnValue(reply(address()))
  vi.mocked(api.launchFightLuckGoods).mockReturnValue(reply('order-text-L'))
  vi.mocked(api.joinFightLuckLog).mockReturnValue(reply('order-text-J'))
  vi.mocked(payOrder).mockResolvedValue({ type: 'paid', route: { via: 'platform', provider: 'alipay' } })
})

describe('order confirmation', () => {
  it('shows the goods and the default address it loaded', async () => {
    const wrapper = open({ fightGoodsId: '2' })
    await flushPromises()
    expect(api.getReceivingAddressById).toHaveBeenCalledWith({ id: 5 })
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
    const wrapper = open(options)
    await flushPromises()
    await submit(wrapper)
    const other = operation === 'launchFightLuckGoods' ? api.joinFightLuckLog : api.launchFightLuckGoods
    expect(api[operation]).toHaveBeenCalledWith({ ...fields, paymentType: '1', receivingAddressId: 5 })
    expect(other).not.toHaveBeenCalled()
    expect(payOrder).toHaveBeenCalledWith('1', orderText)
    expect(linkTo).toHaveBeenCalledWith('pages/mine/group/index', 'redirectTo')
  })

  it('stops with "请选择收货地址" when there is no default address', async () => {
    setStored('receivingAddressId', null)
    vi.mocked(api.getReceivingAddressById).mockResolvedValue({ ok: true, reply: { code: '000000', message: '暂无地址' } })
    const wrapper = open({ fightGoodsId: '2' })
    await flushPromises()
    expect(api.getReceivingAddressById).toHaveBeenCalledWith({ id: '' })
    expect(wrapper.find('[data-test="address-row"]').text()).toBe('收件地址：')
    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith('请选择收货地址', { duration: 3000 })
    expect(api.launchFightLuckGoods).not.toHaveBeenCalled()
  })

  it('sends the chosen payment type and stays when the payment is not made', async () => {
    vi.mocked(payOrder).mockResolvedValue({ type: 'failed', route: { via: 'platform', provider: 'wxpay' } })
    const wrapper = open({ fightGoodsId: '2' })
    await flushPromises()
    await wrapper
      .findAll('.van-cell')
      .find((c) => c.text().includes('微信支付'))!
      .trigger('click')
    await submit(wrapper)
    expect(payOrder).toHaveBeenCalledWith('2', 'order-text-L')
    expect(linkTo).not.toHaveBeenCalled()
    // The user may try again.
    await submit(wrapper)
    expect(api.launchFightLuckGoods).toHaveBeenCalledTimes(2)
  })

  it('starts no payment when the backend refuses the order', async () => {
    vi.mocked(api.launchFightLuckGoods).mockReturnValue(reply('', '100001', '库存不足'))
    const wrapper = open({ fightGoodsId: '2' })
    await flushPromises()
    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith('库存不足', { duration: 3000 })
    expect(payOrder).not.toHaveBeenCalled()
  })

  it('waits 300 ms after a plugin payment before leaving', async () => {
    vi.useFakeTimers()
    try {
      vi.mocked(payOrder).mockResolvedValue({ type: 'paid', route: { via: 'plugin' } } satisfies PaymentOutcome)
      const wrapper = open({ fightGoodsId: '2' })
      await flushPromises()
      await submit(wrapper)
      expect(linkTo).not.toHaveBeenCalled()
      vi.advanceTimersByTime(300)
      expect(linkTo).toHaveBeenCalledWith('pages/mine/group/index', 'redirectTo')
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens no screen once it was closed while the payment ran', async () => {
    let settle: (outcome: PaymentOutcome) => void = () => {}
    vi.mocked(payOrder).mockReturnValue(new Promise((resolve) => (settle = resolve)))
    const wrapper = open({ fightGoodsId: '2' })
    await flushPromises()
    await submit(wrapper)
    wrapper.unmount()
    settle({ type: 'paid', route: { via: 'platform', provider: 'alipay' } })
    await flushPromises()
    expect(linkTo).not.toHaveBeenCalled()
  })

  it('keeps a chosen address when the default answers after the choice', async () => {
    let answer: (value: Awaited<ReturnType<typeof api.getReceivingAddressById>>) => void = () => {}
    vi.mocked(api.getReceivingAddressById).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = open({ fightGoodsId: '2' })
    await wrapper.find('[data-test="address-row"]').trigger('click')
    post('addresChoice', JSON.stringify(address({ id: 8, peopleName: '赵六' })))
    answer(await reply(address()))
    await flushPromises()
    expect(wrapper.text()).toContain('赵六 13800138000')
  })

  it('takes each chosen address once, however often the row was tapped', async () => {
    const wrapper = open({ fightGoodsId: '2' })
    await flushPromises()
    const row = wrapper.find('[data-test="address-row"]')
    await row.trigger('click')
    await row.trigger('click')
    expect(linkTo).toHaveBeenCalledWith('pages/mine/address/index?choice=true', 'navigateTo')
    const parse = vi.spyOn(JSON, 'parse')
    const sent = JSON.stringify(address({ id: 8, peopleName: '赵六', addressDesc: '新地址' }))
    post('addresChoice', sent)
    expect(parse.mock.calls.filter(([text]) => text === sent)).toHaveLength(1)
    await flushPromises()
    expect(wrapper.text()).toContain('赵六 13800138000')
    await submit(wrapper)
    expect(api.launchFightLuckGoods).toHaveBeenCalledWith(expect.objectContaining({ receivingAddressId: 8 }))
  })
})
