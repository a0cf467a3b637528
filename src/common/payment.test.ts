import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlipayPlugin, AlipayResult } from '@/platform/alipayPlugin'
import type { PlatformPayResult } from '@/platform/payment'
import { payOrder, type PaymentDeps } from './payment'
import { useFeedbackRecorder } from '@/test/feedback'

const ORDER = 'app=quenvale&order=QP1&amount=9.90&sign=00'

function fakes(environment: PaymentDeps['environment'], plugin: AlipayResult, platform: PlatformPayResult['type']) {
  const show = vi.fn<AlipayPlugin['show']>((_options, callback) => callback(plugin))
  const pay = vi.fn<PaymentDeps['pay']>().mockResolvedValue({ type: platform })
  return { deps: { environment, plugin: () => ({ show }), pay }, show, pay }
}

const feedback = useFeedbackRecorder()

beforeEach(() => {
  vi.clearAllMocks()
})

describe('payOrder: the route by provider and environment', () => {
  it.each([
    ['1', 'test', 'plugin', undefined],
    ['1', 'production', 'platform', 'alipay'],
    ['2', 'production', 'platform', 'wxpay'],
    // WeChat Pay never goes through the Alipay plugin, not even in the test build.
    ['2', 'test', 'platform', 'wxpay'],
  ] as const)('type %s in %s goes through the %s %s', async (type, environment, via, provider) => {
    const f = fakes(environment, { resultStatus: '9000', memo: '' }, 'paid')
    const outcome = await payOrder(type, ORDER, f.deps)
    expect(outcome).toEqual({ type: 'paid', route: provider ? { via, provider } : { via } })
    if (via === 'plugin') {
      expect(f.show).toHaveBeenCalledWith(
        { if_sanbox: true, auto_create_order_info: false, order_info: ORDER },
        expect.any(Function),
        undefined,
      )
      expect(f.pay).not.toHaveBeenCalled()
    } else {
      expect(f.pay).toHaveBeenCalledWith(provider, ORDER, undefined)
      expect(f.show).not.toHaveBeenCalled()
    }
  })
})

describe('payOrder: results', () => {
  it.each([
    [{ resultStatus: '9000', memo: '处理成功' }, 'paid', []],
    [{ resultStatus: '5002555', memo: '系统繁忙' }, 'failed', ['支付失败']],
    [{ resultStatus: '6001', memo: '用户取消支付' }, 'notPaid', ['用户取消支付']],
    [{ resultStatus: '4000', memo: '订单支付失败' }, 'notPaid', ['订单支付失败']],
  ])('plugin result %o is %s and toasts %o', async (result, type, toasts) => {
    const outcome = await payOrder('1', ORDER, fakes('test', result, 'paid').deps)
    expect(outcome.type).toBe(type)
    expect(feedback.toasts.map(({ message, duration }) => [message, duration])).toEqual(toasts.map((m) => [m, 3000]))
  })

  it.each(['1', '2'] as const)('a failed platform payment (type %s) is failed and shows nothing', async (type) => {
    const outcome = await payOrder(type, ORDER, fakes('production', { resultStatus: '', memo: '' }, 'failed').deps)
    expect(outcome.type).toBe('failed')
    expect(feedback.toasts).toEqual([])
  })

  it('hands the screen signal to the cashier and toasts nothing for a screen already gone', async () => {
    const screen = new AbortController()
    const f = fakes('test', { resultStatus: '6001', memo: '用户取消支付' }, 'failed')
    f.show.mockImplementation((_options, callback) => {
      screen.abort()
      callback({ resultStatus: '6001', memo: '用户取消支付' })
    })
    const outcome = await payOrder('1', ORDER, { ...f.deps, signal: screen.signal })
    expect(outcome.type).toBe('notPaid')
    expect(f.show).toHaveBeenCalledWith(expect.anything(), expect.any(Function), screen.signal)
    expect(feedback.toasts).toEqual([])
    await payOrder('2', ORDER, { ...f.deps, signal: screen.signal })
    expect(f.pay).toHaveBeenCalledWith('wxpay', ORDER, screen.signal)
  })

  it('treats a platform payment that throws as failed', async () => {
    const pay = vi.fn<PaymentDeps['pay']>().mockRejectedValue(new Error('gone'))
    expect((await payOrder('2', ORDER, { environment: 'production', pay })).type).toBe('failed')
  })
})

describe('payOrder: only a signed order text opens a cashier', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['undefined', false],
    ['amount=9.90', false],
    ['amount=9.90&sign=', false],
    ['&sign=00', false],
    ['a b=1&sign=00', false],
    [ORDER, true],
  ])('%j → %s', async (text, opens) => {
    const f = fakes('production', { resultStatus: '9000', memo: '' }, 'paid')
    const outcome = await payOrder('1', text, f.deps)
    expect(outcome.type).toBe(opens ? 'paid' : 'failed')
    expect(f.pay).toHaveBeenCalledTimes(opens ? 1 : 0)
  })
})
