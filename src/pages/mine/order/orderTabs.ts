// The order list's four tabs: the state filter each sends, its stamp and what its cards offer.

export interface OrderTab {
  title: string
  status: string
  /** The "发货类型" line under the price. */
  typeLine: boolean
  /** "确认收货" under every card. */
  confirm: boolean
  /** "查看物流" under courier orders. */
  tracking: boolean
}

export const ORDER_TABS: readonly OrderTab[] = [
  { title: '待发货', status: '0', typeLine: false, confirm: false, tracking: false },
  { title: '已发货', status: '1', typeLine: true, confirm: true, tracking: true },
  { title: '已完成', status: '2', typeLine: false, confirm: false, tracking: true },
  { title: '全部订单', status: '99', typeLine: true, confirm: false, tracking: true },
]

export const STAMP_AWAITING = 'static/img/icon_dfh.png'
export const STAMP_SHIPPED = 'static/img/icon_yfh.png'
export const STAMP_DONE = 'static/img/ywc.png'

const BY_STATE: Record<string, string> = { '0': STAMP_AWAITING, '1': STAMP_SHIPPED, '2': STAMP_DONE }

/** The first two tabs stamp every card alike; the last two stamp by the record's state. */
export function stampFor(tab: number, state: unknown): string | null {
  if (tab === 0) return STAMP_AWAITING
  if (tab === 1) return STAMP_SHIPPED
  return BY_STATE[String(state)] ?? null
}

/** The tab a `status` query opens; anything else opens the first. */
export function tabOf(status: string | undefined): number {
  const n = Number(status)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length && status?.trim() !== '' ? n : 0
}

export const isCourier = (type: unknown): boolean => String(type) === '1'
