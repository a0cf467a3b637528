import type { Db } from '../core/db'
import { writeTx } from '../core/db'
import { notify } from '../messages/notify'
import { QUALIFICATION, SHOP, type ShopRow } from './records'

// The operator's side of the two reviews. Each step checks the state it starts from, so a
// repeated or out-of-order command changes nothing, and tells the owner by message.

export type ReviewResult =
  { type: 'done' } | { type: 'not-found' } | { type: 'wrong-state'; status: string; qualificationStatus: string }

function review(
  db: Db,
  shopId: number,
  allowed: (s: ShopRow) => boolean,
  apply: (s: ShopRow) => { title: string; content: string },
  now: number,
): ReviewResult {
  return writeTx(db, (): ReviewResult => {
    const shop = db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined
    if (!shop) return { type: 'not-found' }
    if (!allowed(shop))
      return { type: 'wrong-state', status: shop.status, qualificationStatus: shop.qualification_status }
    const { title, content } = apply(shop)
    notify(db, shop.owner_id, title, content, now)
    return { type: 'done' }
  })
}

function cleanReason(reason: string): string {
  const r = reason.trim()
  if (r === '') throw new Error('a rejection needs a reason')
  return [...r].slice(0, 500).join('')
}

/** Qualification passed: the applicant becomes a merchant and may fill in the shop information. */
export function approveQualification(db: Db, shopId: number, now = Date.now()): ReviewResult {
  return review(
    db,
    shopId,
    (s) => s.qualification_status === QUALIFICATION.underReview,
    (s) => {
      // The rate the merchant accepted is the share of a bill beans may cover.
      const maxDeduct = Math.min(100, Math.max(0, Number(s.rebate) || 0))
      db.prepare(
        `UPDATE shops SET qualification_status = '1', status = '0', examine_desc = '', max_deduct = ?, updated_at = ?
         WHERE id = ?`,
      ).run(maxDeduct, now, s.id)
      db.prepare("UPDATE users SET user_type = '2' WHERE id = ?").run(s.owner_id)
      return { title: '资质审核通过', content: `您的店铺「${s.shops_name}」资质审核已通过，请尽快填写店铺资料。` }
    },
    now,
  )
}

export function rejectQualification(db: Db, shopId: number, reason: string, now = Date.now()): ReviewResult {
  const why = cleanReason(reason)
  return review(
    db,
    shopId,
    (s) => s.qualification_status === QUALIFICATION.underReview,
    (s) => {
      db.prepare("UPDATE shops SET qualification_status = '2', examine_desc = ?, updated_at = ? WHERE id = ?").run(
        why,
        now,
        s.id,
      )
      return { title: '资质审核未通过', content: `您的店铺「${s.shops_name}」资质审核未通过：${why}` }
    },
    now,
  )
}

/** Shop information passed: the shop is listed and can be paid. */
export function approveShopInfo(db: Db, shopId: number, now = Date.now()): ReviewResult {
  return review(
    db,
    shopId,
    (s) => s.qualification_status === QUALIFICATION.approved && s.status === SHOP.underReview,
    (s) => {
      db.prepare("UPDATE shops SET status = '2', examine_desc = '', updated_at = ? WHERE id = ?").run(now, s.id)
      return { title: '店铺审核通过', content: `您的店铺「${s.shops_name}」已审核通过，现在可以收款了。` }
    },
    now,
  )
}

export function rejectShopInfo(db: Db, shopId: number, reason: string, now = Date.now()): ReviewResult {
  const why = cleanReason(reason)
  return review(
    db,
    shopId,
    (s) => s.qualification_status === QUALIFICATION.approved && s.status === SHOP.underReview,
    (s) => {
      db.prepare("UPDATE shops SET status = '3', examine_desc = ?, updated_at = ? WHERE id = ?").run(why, now, s.id)
      return { title: '店铺审核未通过', content: `您的店铺「${s.shops_name}」资料审核未通过：${why}` }
    },
    now,
  )
}

/** Takes a shop out of the list and out of payment; its bills stay readable to the owner. */
export function stopShop(db: Db, shopId: number, now = Date.now()): ReviewResult {
  return review(
    db,
    shopId,
    (s) => s.qualification_status === QUALIFICATION.approved && s.status !== SHOP.stopped,
    (s) => {
      db.prepare("UPDATE shops SET status = '4', updated_at = ? WHERE id = ?").run(now, s.id)
      return { title: '店铺已停用', content: `您的店铺「${s.shops_name}」已被停用，如有疑问请联系客服。` }
    },
    now,
  )
}

export interface ShopTerms {
  maxDeduct?: number
  deductionCoinMaxDeduct?: number
  isTuijian?: boolean
  categoryId?: number | null
}

/** The operator's terms of a shop: discount caps, recommendation and category. */
export function setShopTerms(db: Db, shopId: number, terms: ShopTerms, now = Date.now()): ReviewResult {
  const pct = (n: number | undefined) => {
    if (n === undefined) return undefined
    if (!Number.isFinite(n) || n < 0 || n > 100) throw new Error('a percentage lies between 0 and 100')
    return n
  }
  const maxDeduct = pct(terms.maxDeduct)
  const creditMax = pct(terms.deductionCoinMaxDeduct)
  return writeTx(db, (): ReviewResult => {
    const shop = db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined
    if (!shop) return { type: 'not-found' }
    db.prepare(
      `UPDATE shops SET max_deduct = ?, deduction_max_deduct = ?, is_tuijian = ?, category_id = ?, updated_at = ? WHERE id = ?`,
    ).run(
      maxDeduct ?? shop.max_deduct,
      creditMax ?? shop.deduction_max_deduct,
      terms.isTuijian === undefined ? shop.is_tuijian : terms.isTuijian ? '1' : '0',
      terms.categoryId === undefined ? shop.category_id : terms.categoryId,
      now,
      shopId,
    )
    return { type: 'done' }
  })
}
