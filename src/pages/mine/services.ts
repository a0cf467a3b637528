// The hub's "更多服务" list: rebuilt from each user record, with "我的店铺" only for merchants.

export type ServiceKey = 'address' | 'openShop' | 'group' | 'myShop' | 'setting'

export interface Service {
  key: ServiceKey
  text: string
  icon: string
}

const ALL: readonly Service[] = [
  { key: 'address', text: '收货地址', icon: 'location-o' },
  { key: 'openShop', text: '商家开店', icon: 'shop-o' },
  { key: 'group', text: '我的拼团', icon: 'friends-o' },
  { key: 'myShop', text: '我的店铺', icon: 'shop-collect-o' },
  { key: 'setting', text: '设置', icon: 'setting-o' },
]

/** `userType` 2 (number or text) is a merchant; before any record every entry shows. */
export function servicesFor(userType: unknown, recordArrived = true): Service[] {
  if (!recordArrived) return [...ALL]
  const merchant = userType === 2 || userType === '2'
  return ALL.filter((service) => merchant || service.key !== 'myShop')
}
