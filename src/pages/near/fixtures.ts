// Records of the nearby screens' tests, complete for their type; pass only what a case is about.
import type { Category, Shop, ShopBill, ShopSummary } from '@contract/types'

export const shopSummary = (fields: Partial<ShopSummary> = {}): ShopSummary => ({
  id: 7,
  shopsName: '阳城烧肝老店',
  coverPic: 'static/demo/shop7/cover.svg',
  addressDesc: '凤城镇东关街18号',
  keyWord: '烧肝,老字号',
  maxDeduct: 15,
  isTuijian: '1',
  ...fields,
})

export const category = (id: number, fields: Partial<Category> = {}): Category => ({
  id,
  categoryName: `类${id}`,
  categoryIconUrl: `static/c${id}.svg`,
  ...fields,
})

export const shopDetail = (fields: Partial<Shop> = {}): Shop => ({
  id: 7,
  shopsName: '天官府火锅',
  shopsUserName: '',
  phone: '13800138001,0356-4221002',
  keyWord: '火锅,聚餐',
  businessTime: '10:30-23:00',
  coverPic: 'c.svg',
  picUrls: 'p1.svg,p2.svg,p3.svg',
  shopsDesc: 'd1.svg,d2.svg',
  x: 35.48,
  y: 112.42,
  mapName: '新阳东街66号',
  cityId: '140522',
  address: '山西省-晋城市-阳城县',
  addressDesc: '凤城镇新阳东街66号',
  rebate: '',
  maxDeduct: 20,
  deductionCoinMaxDeduct: 10,
  idcardUrl: '',
  idcardBackUrl: '',
  busUrl: '',
  ...fields,
})

export const shopBill = (fields: Partial<ShopBill> = {}): ShopBill => ({
  consumerName: '小鹿',
  tradeMoney: 100,
  payment: 80,
  shopsProfit: 68,
  shopsGoldCoin: 15,
  shopsDeductionCoin: 5,
  createDate: '2026-12-01 10:00:00',
  ...fields,
})
