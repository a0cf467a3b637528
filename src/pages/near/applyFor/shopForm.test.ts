import { describe, expect, it } from 'vitest'
import type { Shop } from '@contract/types'
import { fromShop } from './shopForm'

const shop = (fields: Partial<Shop>): Shop => ({
  id: 1,
  shopsName: '',
  shopsUserName: '',
  phone: '',
  keyWord: '',
  businessTime: '',
  coverPic: '',
  picUrls: '',
  shopsDesc: '',
  x: '',
  y: '',
  mapName: '',
  cityId: '',
  address: '',
  addressDesc: '',
  rebate: '',
  maxDeduct: '',
  deductionCoinMaxDeduct: '',
  idcardUrl: '',
  idcardBackUrl: '',
  busUrl: '',
  ...fields,
})

describe('fromShop', () => {
  it.each([
    ['', '', ''],
    ['09:00-21:30', '09:00', '21:30'],
    ['08:00-12:00-下午休息', '08:00', '12:00-下午休息'],
    ['全天', '全天', ''],
  ])('business time %j opens as %j to %j', (businessTime, begin, end) => {
    const { form } = fromShop(shop({ businessTime }))
    expect([form.beginTime, form.endTime]).toEqual([begin, end])
  })

  it('starts with one empty number and no tags or pictures for an empty shop', () => {
    const { form, pictures } = fromShop(shop({}))
    expect(form.phoneDataList).toEqual([{ val: '' }])
    expect(form.tagList).toEqual([])
    expect(pictures).toEqual({ cover: [], carousel: [], detail: [] })
  })
})
