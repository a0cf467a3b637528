// The review states of a shop and of its qualification, what each shows and allows, and the
// reviewer's reason line. Plain tables, so the cards only look things up.
import type { Id } from '@contract/types'

export type Mark = 'grey' | 'orange' | 'green' | 'red' | 'none'

export type ShopAction = 'fill' | 'modify' | 'approved'

export interface ShopStateView {
  label: string
  mark: Mark
  /** "填写店铺资料", "去修改" or the three cells of an approved shop; none for the others. */
  action: ShopAction | null
}

const SHOP_STATES: Readonly<Record<string, ShopStateView>> = {
  '0': { label: '未提交', mark: 'grey', action: 'fill' },
  '1': { label: '待审核', mark: 'orange', action: null },
  '2': { label: '审核通过', mark: 'green', action: 'approved' },
  '3': { label: '驳回', mark: 'red', action: 'modify' },
  '4': { label: '停用', mark: 'none', action: null },
}

const UNKNOWN: ShopStateView = { label: '', mark: 'none', action: null }

export const shopState = (status: string): ShopStateView =>
  Object.prototype.hasOwnProperty.call(SHOP_STATES, status) ? SHOP_STATES[status] : UNKNOWN

export interface QualificationStateView {
  label: string
  mark: Mark
}

const QUALIFICATION_STATES: Readonly<Record<string, QualificationStateView>> = {
  '0': { label: '待审核', mark: 'orange' },
  '1': { label: '已通过', mark: 'green' },
  '2': { label: '已驳回', mark: 'red' },
}

export const qualificationState = (status: string): QualificationStateView =>
  Object.prototype.hasOwnProperty.call(QUALIFICATION_STATES, status)
    ? QUALIFICATION_STATES[status]
    : { label: '', mark: 'none' }

export type QualificationAction = 'reapply' | 'view' | 'fill'

export const QUALIFICATION_ACTION_TEXT: Readonly<Record<QualificationAction, string>> = {
  reapply: '重新申请',
  view: '查看详情',
  fill: '填写店铺资料',
}

/** The one action row of an application, by both review states. */
export function qualificationAction(qualificationStatus: string, status: string): QualificationAction | null {
  if (qualificationStatus === '2') return 'reapply'
  if (qualificationStatus === '0') return 'view'
  if (qualificationStatus === '1') return status === '0' ? 'fill' : 'view'
  return null
}

export const REASON_LIMIT = 38

/** The reason as its line shows it; `cut` when it was shortened, which adds the "[详情]" mark. */
export function reasonLine(reason: string): { text: string; cut: boolean } {
  // Counted in characters, not UTF-16 units, so a cut never splits one.
  const chars = Array.from(reason)
  if (chars.length <= REASON_LIMIT) return { text: reason, cut: false }
  return { text: `${chars.slice(0, REASON_LIMIT).join('')}...`, cut: true }
}

export const PAY_SCREEN = 'pages/near/paymentDetails'

/** What the payment code holds: the pay screen's path and the shop's id as the record gives it. */
export const paymentCodeText = (shopsId: Id): string => `${PAY_SCREEN}?${JSON.stringify({ shopsId })}`
