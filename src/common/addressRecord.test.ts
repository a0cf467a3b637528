import { describe, expect, it } from 'vitest'
import { parseAddress, regionLine, sameId, toAddress } from '@/common/addressRecord'

const address = (over: Record<string, unknown> = {}) => ({
  id: 7,
  peopleName: '王五',
  phone: '13800138000',
  address: '山西省-长治市-襄垣县',
  addressDesc: '古韩镇 1 号',
  cityId: '140423',
  ...over,
})

describe('regionLine', () => {
  it.each([
    [address(), '山西省长治市襄垣县 古韩镇 1 号'],
    [address({ address: '北京市-北京市-东城区', addressDesc: '东华门街道-3号' }), '北京市北京市东城区 东华门街道-3号'],
    // A record without a region shows an empty region part.
    [address({ address: undefined }), ' 古韩镇 1 号'],
    [address({ address: null, addressDesc: 5 }), ' 5'],
  ])('%o → %s', (record, line) => {
    expect(regionLine(toAddress(record))).toBe(line)
  })
})

describe('sameId: the default mark', () => {
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    ['12', 12, true],
    [7, '17', false],
    [7, '', false],
    ['', '', false],
    [0, '0', true],
    [7, null, false],
  ] as const)('%o vs %o → %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('parseAddress', () => {
  it('keeps further members of the record and makes the known fields texts', () => {
    expect(parseAddress(JSON.stringify(address({ userId: 3, phone: 13800138000 })))).toEqual({
      ...address({ userId: 3 }),
    })
  })

  it.each(['', 'not json', '[1]', 'null', '"x"'])('gives null for %o', (json) => {
    expect(parseAddress(json)).toBeNull()
  })

  it('fills missing fields with empty texts', () => {
    expect(parseAddress('{"id":"9"}')).toEqual({
      id: '9',
      peopleName: '',
      phone: '',
      address: '',
      addressDesc: '',
      cityId: '',
    })
  })
})
