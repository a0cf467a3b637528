import { describe, expect, it } from 'vitest'
import { fenOf, payCaps } from './pay'

describe('payCaps', () => {
  it.each([
    // total, beans, credit, maxDeduct, creditMax → maxBeans, afterBeans, maxCredit, toPay
    [100, 0, 0, 15, 0, '15.00', '100.00', '0', '100.00'],
    [19.9, 0, 0, 15, 0, '2.98', '19.90', '0', '19.90'],
    [100, 15, 8.5, 15, 10, '15.00', '85.00', '8.50', '76.50'],
    [12.3, 0, 0, 15, 0, '1.84', '12.30', '0', '12.30'],
    [100, 0, 0, 0, 10, '0', '100.00', '10.00', '100.00'],
    [0, 0, 0, 15, 10, '0', '0', '0', '0'],
    // Beans past the bill: nothing is left for credit to cover, and no cap goes below 0.
    [10, 20, 0, 100, 50, '10.00', '-10.00', '0', '-10.00'],
  ])('total %d, beans %d, credit %d at %d%% / %d%%', (total, beans, credit, maxDeduct, creditMax, ...expected) => {
    const caps = payCaps(total, beans, credit, { maxDeduct, creditMax })
    expect([caps.maxBeans, caps.afterBeans, caps.maxCredit, caps.toPay]).toEqual(expected)
  })

  it.each([
    ['15.00', 1500],
    ['0.29', 29],
    ['8.5', 850],
    ['-5.00', -500],
    ['0', 0],
  ])('%s is %d fen', (text, fen) => {
    expect(fenOf(text)).toBe(fen)
  })
})
