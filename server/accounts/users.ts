import type { UserInfo } from '../../contract/types'
import type { Db } from '../core/db'
import { fenToYuan } from '../core/ledger'
import type { Settings } from '../core/settings'
import { formatTime } from '../core/time'

export interface UserRow {
  id: number
  phone: string
  user_name: string
  pass_hash: string
  pass_salt: string
  head_img: string
  user_type: string
  is_transfer: string
  parent_id: number | null
  invited_code: string
  receiving_address_id: number | null
  address: string
  city_id: string
  status: 'active' | 'cancelled'
  money_fen: number
  gold_fen: number
  deduction_fen: number
  created_at: number
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function activeUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE phone = ? AND status = 'active'").get(phone) as UserRow | undefined
}

export function fansCount(db: Db, userId: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM users WHERE parent_id = ?').pluck().get(userId))
}

/** The user record as the app reads it, balances in yuan. */
export function userInfo(db: Db, settings: Settings, u: UserRow): UserInfo {
  return {
    id: u.id,
    userName: u.user_name,
    phone: u.phone,
    headimgUrl: u.head_img,
    goldCoin: fenToYuan(u.gold_fen),
    money: fenToYuan(u.money_fen),
    deductionCoin: fenToYuan(u.deduction_fen),
    userType: u.user_type,
    isTransfer: u.is_transfer,
    receivingAddressId: u.receiving_address_id,
    invitedCode: settings.inviteLink + u.phone,
    fansCount: fansCount(db, u.id),
    address: u.address,
    cityId: u.city_id,
    createDate: formatTime(u.created_at),
  }
}

/** Another user's phone as lists show it: the middle four digits hidden. */
export function maskPhone(phone: string): string {
  // A cancelled account keeps its phone only after its "cancelled:<id>:" mark.
  const p = phone.startsWith(CANCELLED_MARK) ? phone.slice(phone.lastIndexOf(':') + 1) : phone
  return p.length === 11 ? `${p.slice(0, 3)}****${p.slice(7)}` : p
}

/** Prefix of the phone of a cancelled account, which frees the number for a new account. */
export const CANCELLED_MARK = 'cancelled:'
