import { randomBytes } from 'node:crypto'
import type { UserInfo } from '../../contract/types'
import type { Fan } from '../../contract/types'
import { fenToYuan } from '../core/ledger'
import type { Settings } from '../core/settings'
import type { Queries, Tx } from '../core/sql'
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

export async function userById(q: Queries, id: number): Promise<UserRow | undefined> {
  return q.get<UserRow>('SELECT * FROM users WHERE id = ?', [id])
}

export async function activeUserByPhone(q: Queries, phone: string): Promise<UserRow | undefined> {
  return q.get<UserRow>("SELECT * FROM users WHERE phone = ? AND status = 'active'", [phone])
}

/** Whether an account, active or not, holds the phone (a cancelled one has let its number go). */
export async function phoneTaken(q: Queries, phone: string): Promise<boolean> {
  return (await q.value('SELECT 1 FROM users WHERE phone = ?', [phone])) !== undefined
}

export async function fansCount(q: Queries, userId: number): Promise<number> {
  return Number(await q.value('SELECT COUNT(*) FROM users WHERE parent_id = ?', [userId]))
}

/** The user record as the app reads it, balances in yuan. */
export async function userInfo(q: Queries, settings: Settings, u: UserRow): Promise<UserInfo> {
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
    fansCount: await fansCount(q, u.id),
    address: u.address,
    cityId: u.city_id,
    createDate: formatTime(u.created_at),
  }
}

export interface NewUser {
  phone: string
  name: string
  hash: string
  salt: string
  parentId: number | null
}

/** Adds an account; false when the phone was taken meanwhile. */
export async function insertUser(q: Tx, u: NewUser, now = Date.now()): Promise<boolean> {
  const added = await q.run(
    `INSERT INTO users (phone, user_name, pass_hash, pass_salt, parent_id, invited_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (phone) DO NOTHING`,
    [u.phone, u.name, u.hash, u.salt, u.parentId, await newInviteCode(q), now],
  )
  return added.changes === 1
}

async function newInviteCode(q: Queries): Promise<string> {
  for (;;) {
    const code = randomBytes(5).toString('hex').toUpperCase()
    if ((await q.value('SELECT 1 FROM users WHERE invited_code = ?', [code])) === undefined) return code
  }
}

export async function setPassword(q: Queries, userId: number, hash: string, salt: string): Promise<void> {
  await q.run('UPDATE users SET pass_hash = ?, pass_salt = ? WHERE id = ?', [hash, salt, userId])
}

/** Closes an account: the number is freed for a new one, and this one's data stays with it, out of reach. */
export async function cancelUser(q: Queries, userId: number): Promise<void> {
  await q.run("UPDATE users SET status = 'cancelled', phone = ? || CAST(id AS TEXT) || ':' || phone WHERE id = ?", [
    CANCELLED_MARK,
    userId,
  ])
}

/** The profile fields a user may change themself. */
export type ProfileChange = { headImg: string } | { userName: string } | { address: string; cityId: string }

export async function updateProfile(q: Queries, userId: number, change: ProfileChange): Promise<void> {
  if ('headImg' in change) await q.run('UPDATE users SET head_img = ? WHERE id = ?', [change.headImg, userId])
  else if ('userName' in change) await q.run('UPDATE users SET user_name = ? WHERE id = ?', [change.userName, userId])
  else await q.run('UPDATE users SET address = ?, city_id = ? WHERE id = ?', [change.address, change.cityId, userId])
}

/** One page of the users a user invited, newest first, with their own fan counts. */
export async function fansPage(
  q: Queries,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ total: number; records: Fan[] }> {
  const total = await fansCount(q, userId)
  const rows = await q.all<{ user_name: string; phone: string; head_img: string; fans: number }>(
    `SELECT u.user_name, u.phone, u.head_img, (SELECT COUNT(*) FROM users c WHERE c.parent_id = u.id) AS fans
     FROM users u WHERE u.parent_id = ? ORDER BY u.id DESC LIMIT ? OFFSET ?`,
    [userId, limit, offset],
  )
  const records = rows.map((r) => ({
    userName: r.user_name,
    phone: maskPhone(r.phone),
    headimgUrl: r.head_img,
    fansCount: Number(r.fans),
  }))
  return { total, records }
}

/** Another user's phone as lists show it: the middle four digits hidden. */
export function maskPhone(phone: string): string {
  // A cancelled account keeps its phone only after its "cancelled:<id>:" mark.
  const p = phone.startsWith(CANCELLED_MARK) ? phone.slice(phone.lastIndexOf(':') + 1) : phone
  return p.length === 11 ? `${p.slice(0, 3)}****${p.slice(7)}` : p
}

/** Prefix of the phone of a cancelled account, which frees the number for a new account. */
export const CANCELLED_MARK = 'cancelled:'
