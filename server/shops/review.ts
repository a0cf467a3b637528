import { inTx, type Sql, type Tx } from '../core/sql'
import { notify } from '../messages/notify'
import { QUALIFICATION, SHOP, type ShopRow } from './records'

// The operator's side of the two reviews. Each step checks the state it starts from, so a
// repeated or out-of-order command changes nothing, and tells the owner by message.

export type ReviewResult =
  { type: 'done' } | { type: 'not-found' } | { type: 'wrong-state'; status: string; qualificationStatus: string }

type Message = { title: string; content: string }

function review(
  on: Sql | Tx,
  shopId: number,
  allowed: (s: ShopRow) => boolean,
  apply: (q: Tx, s: ShopRow) => Promise<Message>,
  now: number,
): Promise<ReviewResult> {
  return inTx(on, async (q): Promise<ReviewResult> => {
    // Locked: two operators deciding at once take turns, and the second finds the state moved on.
    const shop = await q.get<ShopRow>(`SELECT * FROM shops WHERE id = ?${q.lock}`, [shopId])
    if (!shop) return { type: 'not-found' }
    if (!allowed(shop))
      return { type: 'wrong-state', status: shop.status, qualificationStatus: shop.qualification_status }
    const { title, content } = await apply(q, shop)
    await notify(q, shop.owner_id, title, content, now)
    return { type: 'done' }
  })
}

/**
 * A blank reason throws, and both rejecting steps call this before they open the transaction, so
 * nothing has been written by then. Spreading the text cuts it by code points: a plain slice at
 * 500 could split a character stored as a surrogate pair.
 */
function cleanReason(reason: string): string {
  const r = reason.trim()
  if (r === '') throw new Error('a rejection needs a reason')
  return [...r].slice(0, 500).join('')
}

/** Qualification passed: the applicant becomes a merchant and may fill in the shop information. */
export async function approveQualification(on: Sql | Tx, shopId: number, now = Date.now()): Promise<ReviewResult> {
  return review(
    on,
    shopId,
    (s) => s.qualification_status === QUALIFICATION.underReview,
    async (q, s) => {
      // The rate the merchant accepted is the share of a bill beans may cover.
      const maxDeduct = Math.min(100, Math.max(0, Number(s.rebate) || 0))
      await q.run(
        `UPDATE shops SET qualification_status = '1', status = '0', examine_desc = '', max_deduct = ?, updated_at = ?
         WHERE id = ?`,
        [maxDeduct, now, s.id],
      )
      await q.run("UPDATE users SET user_type = '2' WHERE id = ?", [s.owner_id])
      return { title: '资质审核通过', content: `您的店铺「${s.shops_name}」资质审核已通过，请尽快填写店铺资料。` }
    },
    now,
  )
}

export async function rejectQualification(
  on: Sql | Tx,
  shopId: number,
  reason: string,
  now = Date.now(),
): Promise<ReviewResult> {
  const why = cleanReason(reason)
  return review(
    on,
    shopId,
    (s) => s.qualification_status === QUALIFICATION.underReview,
    async (q, s) => {
      await q.run("UPDATE shops SET qualification_status = '2', examine_desc = ?, updated_at = ? WHERE id = ?", [
        why,
        now,
        s.id,
      ])
      return { title: '资质审核未通过', content: `您的店铺「${s.shops_name}」资质审核未通过：${why}` }
    },
    now,
  )
}

/** Shop information passed: the shop is listed and can be paid. */
export async function approveShopInfo(on: Sql | Tx, shopId: number, now = Date.now()): Promise<ReviewResult> {
  return review(
    on,
    shopId,
    (s) => s.qualification_status === QUALIFICATION.approved && s.status === SHOP.underReview,
    async (q, s) => {
      await q.run("UPDATE shops SET status = '2', examine_desc = '', updated_at = ? WHERE id = ?", [now, s.id])
      return { title: '店铺审核通过', content: `您的店铺「${s.shops_name}」已审核通过，现在可以收款了。` }
    },
    now,
  )
}

export async function rejectShopInfo(
  on: Sql | Tx,
  shopId: number,
  reason: string,
  now = Date.now(),
): Promise<ReviewResult> {
  const why = cleanReason(reason)
  return review(
    on,
    shopId,
    (s) => s.qualification_status === QUALIFICATION.approved && s.status === SHOP.underReview,
    async (q, s) => {
      await q.run("UPDATE shops SET status = '3', examine_desc = ?, updated_at = ? WHERE id = ?", [why, now, s.id])
      return { title: '店铺审核未通过', content: `您的店铺「${s.shops_name}」资料审核未通过：${why}` }
    },
    now,
  )
}

/** Takes a shop out of the list and out of payment; its bills stay readable to the owner. */
export async function stopShop(on: Sql | Tx, shopId: number, now = Date.now()): Promise<ReviewResult> {
  return review(
    on,
    shopId,
    (s) => s.qualification_status === QUALIFICATION.approved && s.status !== SHOP.stopped,
    async (q, s) => {
      await q.run("UPDATE shops SET status = '4', updated_at = ? WHERE id = ?", [now, s.id])
      return { title: '店铺已停用', content: `您的店铺「${s.shops_name}」已被停用，如有疑问请联系客服。` }
    },
    now,
  )
}

/**
 * An absent field keeps the stored value. For `categoryId`, null differs from absent: it clears
 * the category.
 */
export interface ShopTerms {
  maxDeduct?: number
  deductionCoinMaxDeduct?: number
  isTuijian?: boolean
  categoryId?: number | null
}

/** The operator's terms of a shop: discount caps, recommendation and category. */
export async function setShopTerms(
  on: Sql | Tx,
  shopId: number,
  terms: ShopTerms,
  now = Date.now(),
): Promise<ReviewResult> {
  const pct = (n: number | undefined) => {
    if (n === undefined) return undefined
    if (!Number.isFinite(n) || n < 0 || n > 100) throw new Error('a percentage lies between 0 and 100')
    return n
  }
  const maxDeduct = pct(terms.maxDeduct)
  const creditMax = pct(terms.deductionCoinMaxDeduct)
  return inTx(on, async (q): Promise<ReviewResult> => {
    // Locked: the terms left as they were come from the row as it is, not as another change found it.
    const shop = await q.get<ShopRow>(`SELECT * FROM shops WHERE id = ?${q.lock}`, [shopId])
    if (!shop) return { type: 'not-found' }
    await q.run(
      `UPDATE shops SET max_deduct = ?, deduction_max_deduct = ?, is_tuijian = ?, category_id = ?, updated_at = ? WHERE id = ?`,
      [
        maxDeduct ?? shop.max_deduct,
        creditMax ?? shop.deduction_max_deduct,
        terms.isTuijian === undefined ? shop.is_tuijian : terms.isTuijian ? '1' : '0',
        terms.categoryId === undefined ? shop.category_id : terms.categoryId,
        now,
        shopId,
      ],
    )
    return { type: 'done' }
  })
}
