import { describe, expect, it } from 'vitest'
import { readOrderText } from './orderText'

describe('readOrderText', () => {
  it.each([
    ['app=quenvale&provider=alipay&order=QP1&amount=12.50&sign=ab12', '12.50'],
    ['app=quenvale&provider=wechat&order=QP1&amount=0.01', '0.01'],
    // A forged amount with markup is not shown.
    ['app=quenvale&amount=<b>9</b>&sign=00', ''],
    ['not an order text', ''],
    ['', ''],
  ])('%s → "%s"', (text, amount) => {
    expect(readOrderText(text)).toEqual({ amount })
  })
})
