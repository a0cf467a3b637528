import { describe, expect, it } from 'vitest'
import { isCourier, ORDER_TABS, stampFor, STAMP_AWAITING, STAMP_DONE, STAMP_SHIPPED, tabOf } from './orderTabs'

describe('stampFor', () => {
  it.each([
    [0, '2', STAMP_AWAITING],
    [0, undefined, STAMP_AWAITING],
    [1, '0', STAMP_SHIPPED],
    [1, '9', STAMP_SHIPPED],
    [2, '0', STAMP_AWAITING],
    [2, '1', STAMP_SHIPPED],
    [2, '2', STAMP_DONE],
    [2, 2, STAMP_DONE],
    [2, '3', null],
    [3, '1', STAMP_SHIPPED],
    [3, null, null],
    [3, '', null],
  ])('tab %i, state %j → %s', (tab, state, stamp) => {
    expect(stampFor(tab, state)).toBe(stamp)
  })
})

describe('the tabs', () => {
  it('send "0", "1", "2" and "99" for all', () => {
    expect(ORDER_TABS.map((t) => [t.title, t.status])).toEqual([
      ['待发货', '0'],
      ['已发货', '1'],
      ['已完成', '2'],
      ['全部订单', '99'],
    ])
  })

  it.each([
    ['3', 3],
    ['0', 0],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
  ])('status %j opens tab %i', (status, tab) => {
    expect(tabOf(status)).toBe(tab)
  })

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [undefined, false],
  ])('type %j is a courier order: %s', (type, courier) => {
    expect(isCourier(type)).toBe(courier)
  })
})
