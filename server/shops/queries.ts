import type { InvitedUser, MyShop, PageResult, Shop, ShopBill, ShopSummary } from '../../contract/types'
import { containsPattern } from '../groupBuying/catalogue'
import { fenToYuan } from '../core/ledger'
import { pageResult, type Page } from '../core/paging'
import type { Queries } from '../core/sql'
import { formatTime } from '../core/time'
import { maskPhone } from '../accounts/users'
import {
  LISTED,
  QUALIFICATION,
  isListed,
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

export async function listShops(q: Queries, filter: ShopFilter, page: Page): Promise<PageResult<ShopSummary>> {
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
  const total = Number(await q.value(`SELECT COUNT(*) FROM shops WHERE ${cond}`, args))
  const rows = await q.all<ShopRow>(`SELECT * FROM shops WHERE ${cond} ORDER BY is_tuijian DESC, id LIMIT ? OFFSET ?`, [
    ...args,
    page.limit,
    page.offset,
  ])
  return pageResult(rows.map(shopSummary), total, page)
}

/**
 * The caller's own shops. `status` "1" asks for the shops proper (qualification passed), which
 * the my-shop screen lists with their information state; absent, "" or "99" gives every application.
 */
export async function ownShops(
  q: Queries,
  ownerId: number,
  status: string | undefined,
  page: Page,
): Promise<PageResult<MyShop>> {
  const onlyShops = status === '1'
  const cond = onlyShops ? `owner_id = ? AND qualification_status = '${QUALIFICATION.approved}'` : 'owner_id = ?'
  const total = Number(await q.value(`SELECT COUNT(*) FROM shops WHERE ${cond}`, [ownerId]))
  const rows = await q.all<ShopRow>(`SELECT * FROM shops WHERE ${cond} ORDER BY id DESC LIMIT ? OFFSET ?`, [
    ownerId,
    page.limit,
    page.offset,
  ])
  return pageResult(rows.map(ownShop), total, page)
}

/**
 * A shop as the viewer may see it: all of it to its owner, its private pictures by the addresses
 * `picture` gives, the listed part of a listed shop to others, and to a visitor who is not logged
 * in (`viewerId` null).
 */
export async function shopFor(
  q: Queries,
  shopId: number,
  viewerId: number | null,
  picture?: (path: string) => string,
): Promise<OwnerShop | Shop | null> {
  const row = await q.get<ShopRow>('SELECT * FROM shops WHERE id = ?', [shopId])
  if (!row) return null
  if (row.owner_id === viewerId) return ownerView(row, picture)
  return isListed(row) ? publicView(row) : null
}

const INVITED_MERCHANTS = `FROM users u JOIN shops s ON s.owner_id = u.id AND s.qualification_status = '${QUALIFICATION.approved}'
    WHERE u.parent_id = ?`

/** Users the caller invited who run a qualified shop: the merchants `invitedMerchants` lists. */
export async function inviteShopCount(q: Queries, userId: number): Promise<number> {
  return Number(await q.value(`SELECT COUNT(DISTINCT u.id) ${INVITED_MERCHANTS}`, [userId]))
}

export async function invitedMerchants(q: Queries, userId: number, page: Page): Promise<PageResult<InvitedUser>> {
  const from = INVITED_MERCHANTS
  const total = await inviteShopCount(q, userId)
  const rows = await q.all<{
    user_name: string
    phone: string
    head_img: string
    shop_count: number
  }>(
    `SELECT u.id, u.user_name, u.phone, u.head_img, COUNT(s.id) AS shop_count ${from}
     GROUP BY u.id, u.user_name, u.phone, u.head_img ORDER BY u.id DESC LIMIT ? OFFSET ?`,
    [userId, page.limit, page.offset],
  )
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
export async function shopBills(
  q: Queries,
  ownerId: number,
  shopId: number,
  page: Page,
): Promise<PageResult<ShopBill> | null> {
  const owned = await q.value('SELECT 1 FROM shops WHERE id = ? AND owner_id = ?', [shopId, ownerId])
  if (owned === undefined) return null
  const total = Number(await q.value('SELECT COUNT(*) FROM shop_bills WHERE shop_id = ?', [shopId]))
  const rows = await q.all<BillRow>('SELECT * FROM shop_bills WHERE shop_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', [
    shopId,
    page.limit,
    page.offset,
  ])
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
