import { beforeEach, describe, expect, it } from 'vitest'
import { memoryKeyValueStore } from '@/platform/storage'
import { DictionaryLabels, dictValue, initialDictValue } from './labels'
import { getStored, setStored } from './store'
import { setPlatform } from '@/platform/def'

beforeEach(() => {
  setPlatform({ storage: memoryKeyValueStore() })
})

describe('dictionary labels', () => {
  it('has the 28 labels of the coded fields', () => {
    expect(Object.keys(DictionaryLabels)).toHaveLength(28)
    // Two pairs share their text.
    expect(DictionaryLabels.userStatus1).toBe(DictionaryLabels.userStatus2)
    expect(DictionaryLabels.userStatus4).toBe(DictionaryLabels.userStatus5)
  })

  it('reads "" for every key before the labels were written', () => {
    for (const key of Object.keys(DictionaryLabels)) expect(dictValue(key)).toBe('')
  })

  it.each([
    ['orderState0', '待发货'],
    ['orderState2', '已完成'],
    ['orderType1', '快递配送'],
    ['paymentType2', '微信'],
    ['goldCoinType1', '支出'],
    ['deductionCoinType0', '收入'],
    ['userStatus3', '商铺收益'],
    ['tradeType6', '商铺交易成功获取Pimmo豆'],
    ['status1', '已开奖'],
    ['result1', '未中奖'],
    ['orderType' + 'undefined', ''],
    ['paymentType0', ''],
    ['token', ''],
    ['toString', ''],
  ])('after initialDictValue, %s reads %j', (key, label) => {
    setStored('token', 'must not leak as a label')
    initialDictValue()
    expect(dictValue(key)).toBe(label)
  })

  it('overwrites whatever the store held under a label key', () => {
    setStored('orderState1', 'stale')
    initialDictValue()
    expect(getStored('orderState1')).toBe('待收货')
  })
})
