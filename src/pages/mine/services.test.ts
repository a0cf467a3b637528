import { describe, expect, it } from 'vitest'
import { servicesFor } from './services'

const texts = (userType: unknown, arrived = true) => servicesFor(userType, arrived).map((s) => s.text)
const FIVE = ['收货地址', '商家开店', '我的拼团', '我的店铺', '设置']
const FOUR = ['收货地址', '商家开店', '我的拼团', '设置']

describe('servicesFor', () => {
  it.each([
    ['before the first record', undefined, false, FIVE],
    ['merchant, number', 2, true, FIVE],
    ['merchant, text', '2', true, FIVE],
    ['ordinary user, text', '1', true, FOUR],
    ['ordinary user, number', 1, true, FOUR],
    ['no userType', undefined, true, FOUR],
    ['" 2" is not 2', ' 2', true, FOUR],
  ])('%s', (_, userType, arrived, expected) => {
    expect(texts(userType, arrived)).toEqual(expected)
  })
})
