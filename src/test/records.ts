// Small factories of backend records, complete for their type; pass only the fields a case is about.
import type { Goods, ReceivingAddress, UserInfo } from '@contract/types'

export const goodsRecord = (fields: Partial<Goods> = {}): Goods => ({
  id: 11,
  goodsName: '苹果',
  coverPic: 'c.png',
  picUrls: 'a.png,,b.png',
  keyWord: '新鲜,包邮',
  goodsDesc: '',
  goodsNum: 99,
  unitPrice: 9.9,
  oldPrice: 19.9,
  peopleCount: 5,
  ...fields,
})

export const addressRecord = (fields: Partial<ReceivingAddress> = {}): ReceivingAddress => ({
  id: 1,
  peopleName: '王五',
  phone: '13800138000',
  address: '山西省-长治市-襄垣县',
  addressDesc: '古韩镇 1 号',
  cityId: '140423',
  ...fields,
})

export const userRecord = (fields: Partial<UserInfo> = {}): UserInfo => ({
  id: 11,
  userName: '小明',
  phone: '13800138000',
  headimgUrl: '',
  goldCoin: 0,
  money: 0,
  deductionCoin: 0,
  userType: '1',
  isTransfer: '0',
  receivingAddressId: 5,
  invitedCode: 'Q1',
  fansCount: 0,
  address: '',
  cityId: '',
  createDate: '',
  ...fields,
})
