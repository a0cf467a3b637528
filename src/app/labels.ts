// Display labels for coded values. The key is the field's family followed by the code
// ("orderType" + record.type); the home screen writes them into the store at every load.
import { getStored, setStored } from './store'

export const DictionaryLabels = {
  orderState0: '待发货',
  orderState1: '待收货',
  orderState2: '已完成',
  orderType0: '线下配送',
  orderType1: '快递配送',
  goldCoinType0: '收入',
  goldCoinType1: '支出',
  deductionCoinType0: '收入',
  deductionCoinType1: '支出',
  paymentType1: '支付宝',
  paymentType2: '微信',
  result0: '中奖',
  result1: '未中奖',
  status0: '未开奖',
  status1: '已开奖',
  tradeType0: '推广',
  tradeType1: '商铺支付抵扣',
  tradeType2: '线下支付抵扣',
  tradeType3: '拼团',
  tradeType4: '提现',
  tradeType5: '商铺支付返还',
  tradeType6: '商铺交易成功获取Pimmo豆',
  userStatus0: '商铺支付',
  userStatus1: '下级消费佣金奖励',
  userStatus2: '下级消费佣金奖励',
  userStatus3: '商铺收益',
  userStatus4: '商铺收益佣金奖励',
  userStatus5: '商铺收益佣金奖励',
} as const satisfies Record<string, string>

export type LabelKey = keyof typeof DictionaryLabels

function isLabelKey(key: string): key is LabelKey {
  return Object.hasOwn(DictionaryLabels, key)
}

/** Writes every label into the store, over whatever is there. */
export function initialDictValue(): void {
  for (const key of Object.keys(DictionaryLabels) as LabelKey[]) setStored(key, DictionaryLabels[key])
}

/** The stored label, or "" for a key without one (and before `initialDictValue` ran). */
export function dictValue(key: string): string {
  return isLabelKey(key) ? getStored(key) : ''
}
