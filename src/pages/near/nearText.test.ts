import { describe, expect, it } from 'vitest'
import type { ShopBill } from '@contract/types'
import { shopBill } from './fixtures'
import { billCells, regionBoxText } from './nearText'

const bill = shopBill

describe('region box', () => {
  it.each([
    ['山西省-晋城市-阳城县', '山西省...'],
    ['山西省', '山西省'],
    ['北京', '北京'],
    ['内蒙古自治区-呼和浩特市-新城区', '内蒙古...'],
    ['', ''],
  ])('%s shows as %s', (name, shown) => {
    expect(regionBoxText(name)).toBe(shown)
  })
})

describe('bill cells', () => {
  const values = (fields: Partial<ShopBill>) => billCells(bill(fields)).map((cell) => cell.value)

  it('reads the six cells in order under their labels', () => {
    expect(billCells(bill()).map((cell) => [cell.value, cell.label])).toEqual([
      ['100', '交易金额'],
      ['68', '商铺收益'],
      ['15', '商铺Kesto豆收益'],
      ['20.00', '抵扣Kesto豆'],
      ['80', '实际支付金额'],
      ['5', '商铺抵扣金收益'],
    ])
  })

  it.each([
    ['no beans', { shopsGoldCoin: '' }, ['100', '68', '0', '20.00', '80', '5']],
    ['no payment', { payment: '' }, ['100', '68', '15', '0', '0', '5']],
    ['no bill amount', { tradeMoney: '' }, ['0', '68', '15', '0', '80', '5']],
    ['amounts as texts', { tradeMoney: '12.3', payment: '10.1' }, ['12.3', '68', '15', '2.20', '10.1', '5']],
    ['a difference that floats badly', { tradeMoney: 0.3, payment: 0.1 }, ['0.3', '68', '15', '0.20', '0.1', '5']],
    ['everything paid in cash', { tradeMoney: 50, payment: 50 }, ['50', '68', '15', '0.00', '50', '5']],
  ])('%s', (_, fields, expected) => {
    expect(values(fields)).toEqual(expected)
  })
})
