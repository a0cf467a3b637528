import type { InvitedUser, MyShop, PageResult, Shop, ShopBill, ShopSummary } from '../../contract/types'
import { containsPattern } from '../groupBuying/catalogue'
import type { Db } from '../core/db'
import { fenToYuan } from '../core/ledger'
import { pageResult, type Page } from '../core/paging'
import { formatTime } from '../core/time'
import { maskPhone } from '../accounts/users'
import {
  LISTED,
  QUALIFICATION,
  ownShop,
  ownerView,
  publicView,
  shopSummary,
  type OwnerShop,
  type ShopRow,
} from './records'

export interface ShopFilter {
  categoryId: string
  shopsName: string
  /** Empty: every district (the search screen may not know one). */
  cityId: string
}

export function listShops(db: Db, filter: ShopFilter, page: Page): PageResult<ShopSummary> {
  const where = [LISTED]
  const args: (string | number)[] = []
  const city = filter.cityId.trim()
  if (city !== '') {
    where.push('city_id = ?')
    args.push(city)
  }
  const category = filter.categoryId.trim()
  if (category !== '' && category !== '99') {
    where.push('category_id = ?')
    args.push(/^\d+$/.test(category) ? Number(category) : -1)
  }
  const name = filter.shopsName.trim()
  if (name !== '') {
    where.push("shops_name LIKE ? ESCAPE '\\'")
    args.push(containsPattern(name))
  }
  const cond = where.join(' AND ')
  const total = Number(
    db
      .prepare(`SELECT COUNT(*) FROM shops WHERE ${cond}`)
      .pluck()
      .get(...args),
  )
  const rows = db
    .prepare(`SELECT * FROM shops WHERE ${cond} ORDER BY is_tuijian DESC, id LIMIT ? OFFSET ?`)
    .all(...args, page.limit, page.offset) as ShopRow[]
  return pageResult(rows.map(shopSummary), total, page)
}

/**
 * The caller's own shops. `status` "1" asks for the shops proper (qualification passed), which
 * the my-shop screen lists with their information state; absent, "" or "99" gives every application.
 */
export function ownShops(db: Db, ownerId: number, status: string | undefined, page: Page): PageResult<MyShop> {
  const onlyShops = status === '1'
  const cond = onlyShops ? `owner_id = ? AND qualification_status = '${QUALIFICATION.approved}'` : 'owner_id = ?'
  const total = Number(db.prepare(`SELECT COUNT(*) FROM shops WHERE ${cond}`).pluck().get(ownerId))
  const rows = db
    .prepare(`SELECT * FROM shops WHERE ${cond} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(ownerId, page.limit, page.offset) as ShopRow[]
  return pageResult(rows.map(ownShop), total, page)
}

/**
 * A shop as the viewer may see it: all of it to its owner, its private pictures by the addresses
 * `picture` gives, the listed part of a listed shop to others, and to a visitor who is not logged
 * in (`viewerId` null).
 */
export function shopFor(
  db: Db,
  shopId: number,
  viewerId: number | null,
  picture?: (path: string) => string,
): OwnerShop | Shop | null {
  const row = db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined
  if (!row) return null
  if (row.owner_id === viewerId) return ownerView(row, picture)
  return db.prepare(`SELECT 1 FROM shops WHERE id = ? AND ${LISTED}`).get(shopId) ? publicView(row) : null
}

const INVITED_MERCHANTS = `FROM users u JOIN shops s ON s.owner_id = u.id AND s.qualification_status = '${QUALIFICATION.approved}'
    WHERE u.parent_id = ?`

/** Users the caller invited who run a qualified shop: the merchants `invitedMerchants` lists. */
export function inviteShopCount(db: Db, userId: number): number {
  return Number(db.prepare(`SELECT COUNT(DISTINCT u.id) ${INVITED_MERCHANTS}`).pluck().get(userId))
}

export function invitedMerchants(db: Db, userId: number, page: Page): PageResult<InvitedUser> {
  const from = INVITED_MERCHANTS
  const total = inviteShopCount(db, userId)
  const rows = db
    .prepare(
      `SELECT u.user_name, u.phone, u.head_img, COUNT(s.id) AS shop_count ${from}
       GROUP BY u.id ORDER BY u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, page.limit, page.offset) as {
    user_name: string
    phone: string
    head_img: string
    shop_count: number
  }[]
  return pageResult(
    rows.map((r) => ({
      userName: r.user_name,
      phone: maskPhone(r.phone),
      headimgUrl: r.head_img,
      shopCount: r.shop_count,
    })),
    total,
    page,
  )
}

interface BillRow {
  consumer_name: string
  trade_fen: number
  payment_fen: number
  profit_fen: number
  gold_fen: number
  deduction_fen: number
  created_at: number
}

/** The bills of one of the caller's shops, newest first; null when the shop is not the caller's. */
export function shopBills(db: Db, ownerId: number, shopId: number, page: Page): PageResult<ShopBill> | null {
  const owned = db.prepare('SELECT 1 FROM shops WHERE id = ? AND owner_id = ?').get(shopId, ownerId)
  if (!owned) return null
  const total = Number(db.prepare('SELECT COUNT(*) FROM shop_bills WHERE shop_id = ?').pluck().get(shopId))
  const rows = db
    .prepare('SELECT * FROM shop_bills WHERE shop_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(shopId, page.limit, page.offset) as BillRow[]
  return pageResult(
    rows.map((b) => ({
      consumerName: b.consumer_name,
      tradeMoney: fenToYuan(b.trade_fen),
      payment: fenToYuan(b.payment_fen),
      shopsProfit: fenToYuan(b.profit_fen),
      shopsGoldCoin: fenToYuan(b.gold_fen),
      shopsDeductionCoin: fenToYuan(b.deduction_fen),
      createDate: formatTime(b.created_at),
    })),
    total,
    page,
  )
}
