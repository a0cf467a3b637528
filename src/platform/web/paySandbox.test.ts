import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AlipayResult } from '../alipayPlugin'
import { createSandboxAlipayPlugin, createSandboxPayment, type SandboxPost } from './paySandbox'

const ORDER = 'app=quenvale&provider=alipay&order=QP1&amount=39.90&sign=ab'

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text))
  if (!found) throw new Error(`no button ${text}`)
  return found
}

async function opened(): Promise<void> {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('payment sandbox sheet', () => {
  it('shows the title, the provider and the amount from the order text', async () => {
    const post = vi.fn<SandboxPost>()
    void createSandboxPayment(post).requestPayment('wxpay', ORDER)
    await opened()
    const text = document.body.textContent ?? ''
    expect(text).toContain('支付沙箱')
    expect(text).toContain('微信支付')
    expect(text).toContain('￥39.90')
  })

  it.each([
    ['确认支付', { ok: true as const }, { type: 'paid' }, 'paid'],
    ['确认支付', { ok: false as const, message: '订单信息无效' }, { type: 'failed' }, 'paid'],
    // A cancel is told to the sandbox too, so the payment's hold goes back at once.
    ['取消', { ok: false as const, message: '支付已取消' }, { type: 'failed' }, 'cancelled'],
  ])('platform stand-in: %s with sandbox reply %o reports %o', async (label, reply, expected, outcome) => {
    const post = vi.fn<SandboxPost>().mockResolvedValue(reply)
    const pending = createSandboxPayment(post).requestPayment('alipay', ORDER)
    await opened()
    button(label).click()
    expect(await pending).toEqual(expected)
    expect(post.mock.calls).toEqual([[ORDER, outcome]])
  })

  it.each([
    ['确认支付', { ok: true as const }, '9000', ''],
    ['确认支付', { ok: false as const, message: '订单信息无效' }, '4000', '订单信息无效'],
    ['取消', { ok: false as const, message: '支付已取消' }, '6001', '用户取消支付'],
  ])('plugin stand-in: %s reports resultStatus %s', async (label, reply, resultStatus, memo) => {
    const post = vi.fn<SandboxPost>().mockResolvedValue(reply)
    const results: AlipayResult[] = []
    createSandboxAlipayPlugin(post).show({ if_sanbox: true, auto_create_order_info: false, order_info: ORDER }, (r) =>
      results.push(r),
    )
    await opened()
    button(label).click()
    await opened()
    expect(results).toEqual([{ resultStatus, memo }])
    expect(post.mock.calls).toEqual([[ORDER, label === '取消' ? 'cancelled' : 'paid']])
  })

  it('closes as cancelled when the screen that opened it goes, and tells the sandbox', async () => {
    const post = vi.fn<SandboxPost>().mockResolvedValue({ ok: false, message: '支付已取消' })
    const results: AlipayResult[] = []
    const screens = [new AbortController(), new AbortController()]
    const platform = createSandboxPayment(post).requestPayment('wxpay', ORDER, screens[0].signal)
    await opened()
    screens[0].abort()
    expect(await platform).toEqual({ type: 'failed' })
    const plugin = { if_sanbox: true, auto_create_order_info: false, order_info: ORDER }
    createSandboxAlipayPlugin(post).show(plugin, (r) => results.push(r), screens[1].signal)
    await opened()
    screens[1].abort()
    await opened()
    expect(results).toEqual([{ resultStatus: '6001', memo: '用户取消支付' }])
    expect(post.mock.calls).toEqual([
      [ORDER, 'cancelled'],
      [ORDER, 'cancelled'],
    ])
    expect(document.body.textContent).not.toContain('支付沙箱')
  })

  it('answers once even when confirm is pressed twice while the sandbox is asked', async () => {
    let settle: (v: { ok: true }) => void = () => {}
    const post = vi.fn<SandboxPost>(() => new Promise((r) => (settle = r)))
    const pending = createSandboxPayment(post).requestPayment('alipay', ORDER)
    await opened()
    button('确认支付').click()
    button('确认支付').click()
    settle({ ok: true })
    expect(await pending).toEqual({ type: 'paid' })
    expect(post).toHaveBeenCalledOnce()
  })
})
