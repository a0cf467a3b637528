import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Shop, UserInfo } from '@contract/types'
import { setStored } from '@/app/store'
import { payOrder, type PaymentOutcome } from '@/common/payment'
import { back, cutOff, deferred, mountScreen, ok, raw, refused, useTestPlatform, userRecord, type Reply } from '@/test'
import PaymentDetails from './paymentDetails.vue'

// The payment step has its own tests; here it stands for whatever outcome a case needs.
vi.mock('@/common/payment', () => ({ payOrder: vi.fn() }))

const { backend, feedback, navigation } = useTestPlatform()

const shop = (over: Partial<Shop> = {}): Shop => ({
  shopsUserName: '',
  phone: '',
  businessTime: '',
  picUrls: '',
  shopsDesc: '',
  x: 112.4,
  y: 35.4,
  cityId: '140522',
  address: '',
  addressDesc: '',
  rebate: '',
  idcardUrl: '',
  idcardBackUrl: '',
  busUrl: '',
  id: 3,
  shopsName: '阳城烧肝老店',
  coverPic: 'static/demo/shop/1.svg',
  keyWord: '烧肝,老字号',
  mapName: '阳城县凤城镇东关街18号',
  maxDeduct: 15,
  deductionCoinMaxDeduct: 10,
  ...over,
})

async function open(shopOver: Partial<Shop> = {}, user: Partial<UserInfo> = { goldCoin: 50, deductionCoin: 100 }) {
  backend.answer('shopsGetShonInfoById', ok(shop(shopOver)))
  backend.answer('getUserInfoByToken', ok(userRecord(user)))
  const { wrapper } = await mountScreen(PaymentDetails, 'pages/near/paymentDetails', { options: { shopsId: '3' } })
  return wrapper
}

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const TOTAL = '请输入金额'
const BEANS = '请输入抵用Pimmo豆'
const CREDIT = '请输入抵用抵扣金'

/** Types into a field the way a user does: focus, text, leave. */
async function type(w: VueWrapper, placeholder: string, text: string) {
  const field = input(w, placeholder)
  await field.trigger('focus')
  await field.setValue(text)
  await field.trigger('blur')
}

const valueOf = (w: VueWrapper, placeholder: string) => (input(w, placeholder).element as HTMLInputElement).value
const allButtons = (w: VueWrapper) => w.findAll('button').filter((b) => b.text() === '全部抵现')
const toPay = (w: VueWrapper) => w.find('[data-test="to-pay"]').text()
const submit = async (w: VueWrapper) => {
  await w
    .findAll('button')
    .find((b) => b.text() === '提交订单')!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  setStored('token', 'tk')
  backend.answer('shopsShopPay', ok('order-text', '成功'))
  vi.mocked(payOrder).mockResolvedValue({ type: 'paid', route: { via: 'platform', provider: 'alipay' } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the shop card and rows', () => {
  it('shows the shop, its tags and both caps, and the balances under the rows', async () => {
    const w = await open()
    expect(backend.fieldsSent('shopsGetShonInfoById')).toEqual([{ id: '3', token: 'tk' }])
    const text = w.text()
    for (const piece of [
      '阳城烧肝老店',
      '烧肝',
      '老字号',
      '阳城县凤城镇东关街18号',
      'Kesto豆可抵现 15%',
      '抵扣金可抵现 10%',
    ])
      expect(text).toContain(piece)
    expect(text).toContain('共50Pimmo豆，最多可抵用0个Pimmo豆')
    expect(text).toContain('共100抵扣金，最多可抵用0个抵扣金')
  })

  it.each([
    ['no bean discount', { maxDeduct: 0 }, false, true],
    ['no credit discount', { deductionCoinMaxDeduct: 0 }, true, false],
    ['neither', { maxDeduct: '0', deductionCoinMaxDeduct: '' }, false, false],
  ])('hides the rows of a 0 %% cap: %s', async (_, over, beanRow, creditRow) => {
    const w = await open(over)
    expect(input(w, BEANS).exists()).toBe(beanRow)
    expect(w.text().includes('Kesto豆可抵现')).toBe(beanRow)
    expect(input(w, CREDIT).exists()).toBe(creditRow)
    expect(w.text().includes('抵扣金可抵现')).toBe(creditRow)
  })

  it('offers "重新加载" for a shop that failed on the way', async () => {
    backend.answerInTurn('shopsGetShonInfoById', cutOff(), ok(shop()))
    backend.answer('getUserInfoByToken', ok(userRecord({ goldCoin: 50, deductionCoin: 100 })))
    const { wrapper: w } = await mountScreen(PaymentDetails, 'pages/near/paymentDetails', { options: { shopsId: '3' } })
    await w
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(w.text()).toContain('Kesto豆可抵现 15%')
    expect(w.text()).not.toContain('重新加载')
  })

  it('counts a missing balance as 0 and a refused shop as no discount', async () => {
    backend.answer('shopsGetShonInfoById', refused('店铺不存在', '404000'))
    // Whatever else the record holds, a balance sent as "" reads as none.
    backend.answer(
      'getUserInfoByToken',
      raw({ code: '000000', message: '', data: { ...userRecord(), goldCoin: '', deductionCoin: '' } }),
    )
    const { wrapper: w } = await mountScreen(PaymentDetails, 'pages/near/paymentDetails', { options: { shopsId: '3' } })
    expect(feedback.toasts).toEqual([])
    expect(input(w, BEANS).exists()).toBe(false)
    await type(w, TOTAL, '20')
    await submit(w)
    expect(backend.fieldsSent('shopsShopPay')).toEqual([
      expect.objectContaining({ deductGoldCoin: '0', deductDeductionCoin: '0' }),
    ])
  })
})

describe('focus and leaving the fields', () => {
  type Row = [string, [string, string][], Record<string, string>, string, number?]
  it.each<Row>([
    ['letters as the total become 0', [[TOTAL, 'abc']], { [TOTAL]: '0' }, '0'],
    ['a total gets two decimals of the one it is charged', [[TOTAL, '12.35']], { [TOTAL]: '12.30' }, '12.30'],
    [
      'beans over the cap come down to it',
      [
        [TOTAL, '100'],
        [BEANS, '20'],
      ],
      { [BEANS]: '15.00' },
      '85.00',
    ],
    [
      'beans over a smaller balance come down to it',
      [
        [TOTAL, '100'],
        [BEANS, '12'],
      ],
      { [BEANS]: '10' },
      '90.00',
      10,
    ],
    [
      'beans within both get two decimals',
      [
        [TOTAL, '100'],
        [BEANS, '3.5'],
      ],
      { [BEANS]: '3.50' },
      '96.50',
    ],
    [
      'a negative amount becomes 0',
      [
        [TOTAL, '100'],
        [BEANS, '-4'],
      ],
      { [BEANS]: '0' },
      '100.00',
    ],
    [
      'credit is capped from what the beans left',
      [
        [TOTAL, '100'],
        [BEANS, '15'],
        [CREDIT, '50'],
      ],
      { [CREDIT]: '8.50' },
      '76.50',
    ],
  ])('%s', async (_, steps, expected, shownToPay, goldCoin = 50) => {
    const w = await open({}, { goldCoin, deductionCoin: 100 })
    for (const [field, text] of steps) await type(w, field, text)
    for (const [field, value] of Object.entries(expected)) expect(valueOf(w, field)).toBe(value)
    expect(toPay(w)).toBe(`实付￥${shownToPay}`)
    expect(w.find('[data-test="subtotal"]').text()).toBe(`小计￥${shownToPay}`)
  })

  it('"全部抵现" takes the caps, and "实付" is what is left', async () => {
    const w = await open()
    await type(w, TOTAL, '100')
    const [allBeans, allCredit] = allButtons(w)
    await allBeans.trigger('click')
    await allCredit.trigger('click')
    expect(valueOf(w, BEANS)).toBe('15.00')
    expect(valueOf(w, CREDIT)).toBe('8.50')
    expect(toPay(w)).toBe('实付￥76.50')
  })

  it('empties the credit when the beans field takes the focus, and a focused 0 for typing', async () => {
    const w = await open()
    await type(w, TOTAL, '100')
    await type(w, CREDIT, '5')
    expect(valueOf(w, CREDIT)).toBe('5.00')
    await input(w, BEANS).trigger('focus')
    expect(valueOf(w, CREDIT)).toBe('')
    expect(valueOf(w, BEANS)).toBe('')
  })

  it('resets the credit when beans are rewritten, not when they are clamped', async () => {
    const w = await open()
    await type(w, TOTAL, '100')
    const beans = input(w, BEANS)
    await allButtons(w)[1].trigger('click')
    await beans.setValue('3')
    await beans.trigger('blur')
    expect(valueOf(w, CREDIT)).toBe('0')
    await allButtons(w)[1].trigger('click')
    await beans.setValue('99')
    await beans.trigger('blur')
    expect(valueOf(w, BEANS)).toBe('15.00')
    // Clamped beans leave the credit chosen before, capped from the beans of that moment.
    expect(valueOf(w, CREDIT)).toBe('9.70')
  })
})

describe('the total field', () => {
  it('refuses a second decimal as it is typed, so what is shown is what is charged', async () => {
    const w = await open()
    for (const [typed, shown] of [
      ['12.35', '12.3'],
      ['0.05', '0.0'],
    ]) {
      const field = input(w, TOTAL)
      await field.trigger('focus')
      await field.setValue(typed)
      expect(valueOf(w, TOTAL)).toBe(shown)
    }
    await type(w, TOTAL, '12.35')
    expect(valueOf(w, TOTAL)).toBe('12.30')
    await submit(w)
    expect(backend.fieldsSent('shopsShopPay')).toEqual([expect.objectContaining({ totalAmount: '12.3' })])
  })

  it('takes chosen beans and credit down with a total lowered after them', async () => {
    const w = await open()
    await type(w, TOTAL, '100')
    const [allBeans, allCredit] = allButtons(w)
    await allBeans.trigger('click')
    await allCredit.trigger('click')
    expect(toPay(w)).toBe('实付￥76.50')
    await type(w, TOTAL, '10')
    expect(valueOf(w, BEANS)).toBe('1.50')
    expect(valueOf(w, CREDIT)).toBe('0.85')
    expect(w.text()).toContain('最多可抵用1.50个Pimmo豆')
    expect(w.text()).toContain('最多可抵用0.85个抵扣金')
    expect(toPay(w)).toBe('实付￥7.65')
    await submit(w)
    expect(backend.fieldsSent('shopsShopPay')).toEqual([
      expect.objectContaining({ totalAmount: '10.0', deductGoldCoin: '1.50', deductDeductionCoin: '0.85' }),
    ])
  })
})

describe('submitting', () => {
  it('sends the total with one decimal and the amounts unchanged', async () => {
    const w = await open()
    await type(w, TOTAL, '12.3')
    await allButtons(w)[0].trigger('click')
    await w
      .findAll('.van-cell')
      .find((c) => c.text().includes('微信支付'))!
      .trigger('click')
    await submit(w)
    expect(backend.fieldsSent('shopsShopPay')).toEqual([
      {
        token: 'tk',
        paymentType: '2',
        shopsId: '3',
        totalAmount: '12.3',
        deductGoldCoin: '1.84',
        deductDeductionCoin: '0',
      },
    ])
    expect(payOrder).toHaveBeenCalledWith('2', 'order-text', { signal: expect.any(AbortSignal) })
  })

  it.each(['', 'abc', '0.04'])('sends nothing for the total "%s"', async (typed) => {
    const w = await open()
    await type(w, TOTAL, typed)
    await submit(w)
    expect(feedback.toasts).toEqual([{ message: '请输入金额', duration: 3000 }])
    expect(backend.fieldsSent('shopsShopPay')).toEqual([])
  })

  it('sends one request for a double tap', async () => {
    const late = deferred<Reply<string>>()
    backend.answer('shopsShopPay', () => late.promise)
    const w = await open()
    await type(w, TOTAL, '10')
    const button = w.findAll('button').find((b) => b.text() === '提交订单')!
    await button.trigger('click')
    await button.trigger('click')
    expect(backend.fieldsSent('shopsShopPay')).toHaveLength(1)
    // Spinning without its text, it keeps its name.
    expect(w.find('.pay__submit').attributes('aria-label')).toBe('提交订单')
    late.resolve(refused('店铺已停业'))
    await flushPromises()
    await button.trigger('click')
    expect(backend.fieldsSent('shopsShopPay')).toHaveLength(2)
  })

  it.each([
    ['"111111" is paid without a cashier', '111111', null, true],
    ['a plugin payment', '000000', { type: 'paid', route: { via: 'plugin' } }, true],
    ['a platform Alipay payment', '000000', { type: 'paid', route: { via: 'platform', provider: 'alipay' } }, true],
    ['a WeChat payment', '000000', { type: 'paid', route: { via: 'platform', provider: 'wxpay' } }, true],
  ] as const)(
    '"支付成功" after %s, then the screen goes back and pays no second time',
    async (_, code, outcome, closes) => {
      vi.useFakeTimers()
      backend.answer(
        'shopsShopPay',
        raw({ code, message: '支付成功', ...(code === '111111' ? {} : { data: 'order-text' }) }),
      )
      if (outcome) vi.mocked(payOrder).mockResolvedValue(outcome as PaymentOutcome)
      const w = await open()
      await type(w, TOTAL, '10')
      await submit(w)
      expect(payOrder).toHaveBeenCalledTimes(outcome ? 1 : 0)
      expect(feedback.toasts).toContainEqual({ message: '支付成功', duration: 3000 })
      vi.advanceTimersByTime(299)
      expect(navigation.actions).toEqual([])
      // A tap before the screen has gone files nothing.
      await w.find('.pay__submit').trigger('click')
      await flushPromises()
      expect(backend.fieldsSent('shopsShopPay')).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(navigation.actions).toEqual(closes ? [back()] : [])
    },
  )

  it.each([
    ['failed', { type: 'failed', route: { via: 'platform', provider: 'alipay' } }],
    ['not paid', { type: 'notPaid', route: { via: 'plugin' }, message: '用户中途取消' }],
  ] as const)('stays with every value after a %s payment, ready to try again', async (_, outcome) => {
    vi.mocked(payOrder).mockResolvedValue(outcome as PaymentOutcome)
    const w = await open()
    await type(w, TOTAL, '100')
    await allButtons(w)[0].trigger('click')
    await submit(w)
    expect(feedback.toasts).toEqual([])
    expect(valueOf(w, BEANS)).toBe('15.00')
    await submit(w)
    expect(backend.fieldsSent('shopsShopPay')).toHaveLength(2)
    expect(navigation.actions).toEqual([])
  })

  it('shows a refusal with two exclamation marks and keeps the values', async () => {
    backend.answer('shopsShopPay', refused('您的Pimmo豆不足'))
    const w = await open()
    await type(w, TOTAL, '100')
    await submit(w)
    expect(feedback.toasts).toEqual([{ message: '您的Pimmo豆不足!!', duration: 3000 }])
    expect(valueOf(w, TOTAL)).toBe('100.00')
  })

  it('ends the payment step with the screen: its cashier is told when the screen goes', async () => {
    vi.mocked(payOrder).mockReturnValue(new Promise(() => {}))
    const w = await open()
    await type(w, TOTAL, '10')
    await submit(w)
    const { signal } = vi.mocked(payOrder).mock.calls[0][2] ?? {}
    expect(signal?.aborted).toBe(false)
    w.unmount()
    expect(signal?.aborted).toBe(true)
  })

  it('does not close a screen that was closed while the payment ran', async () => {
    vi.useFakeTimers()
    let settle: (o: PaymentOutcome) => void = () => {}
    vi.mocked(payOrder).mockReturnValue(new Promise((resolve) => (settle = resolve)))
    const w = await open()
    await type(w, TOTAL, '10')
    await submit(w)
    w.unmount()
    settle({ type: 'paid', route: { via: 'plugin' } })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(navigation.actions).toEqual([])
  })
})
