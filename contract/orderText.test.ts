import { describe, expect, it } from 'vitest'
import { isOrderText, orderBody, readOrderText, signedOrderText } from './orderText'

describe('the order text', () => {
  it.each([
    // text → provider, order, amount read; whether it has the form the server writes (the payment
    // step's table in src/common/payment.test.ts has the malformed ones)
    ['app=quenvale&provider=alipay&order=QP1&amount=12.50&sign=ab12', 'alipay', 'QP1', '12.50', true],
    ['app=quenvale&provider=wechat&order=QP1&amount=0.01', 'wechat', 'QP1', '0.01', false],
    // A forged amount with markup is not shown.
    ['app=quenvale&amount=<b>9</b>&sign=00', '', '', '', true],
    // Only the last "&sign=" starts the signature; what follows it is not read as a field.
    ['app=quenvale&amount=1.00&sign=00&sign=11&amount=9.00', '', '', '1.00', true],
    ['not an order text', '', '', '', false],
    ['', '', '', '', false],
  ])('%j', (text, provider, order, amount, wellFormed) => {
    expect(readOrderText(text)).toEqual({ provider, order, amount })
    expect(isOrderText(text)).toBe(wellFormed)
  })

  it('reads back what it writes', () => {
    const fields = { provider: 'alipay', order: 'QP1A2B', amount: '19.99' }
    const text = signedOrderText(orderBody(fields), '0a1b')
    expect(text).toBe('app=quenvale&provider=alipay&order=QP1A2B&amount=19.99&sign=0a1b')
    expect(readOrderText(text)).toEqual(fields)
    expect(isOrderText(text)).toBe(true)
  })
})
