import { describe, expect, it } from 'vitest'
import { pickedRegion } from './region'

describe('pickedRegion', () => {
  it('joins the three labels with "-" and keeps the province and district codes', () => {
    expect(
      pickedRegion([
        { text: '山西省', value: '140000' },
        { text: '晋城市', value: '140500' },
        { text: '阳城县', value: '140522' },
      ]),
    ).toEqual({ address: '山西省-晋城市-阳城县', provinceCode: '140000', cityId: '140522' })
  })

  it.each([[[]], [[{ text: '山西省', value: '140000' }, { text: '晋城市', value: '140500' }, undefined]]])(
    'gives null while a level is missing (%o)',
    (options) => {
      expect(pickedRegion(options)).toBeNull()
    },
  )
})
