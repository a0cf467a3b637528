import { toFen } from '../core/ledger'
import { providerOf, settlePayment, type EventNote, type Payment, type Payments } from '../core/payments'
import { NOT_FOUND, Refusal } from '../core/replies'
import { inTx, type Sql, type Tx } from '../core/sql'
import { fenOf, numberOf, payCaps } from '../../contract/pay'
import { book, giveBack, hold, lockedPay, refundLatePay, type PayRow } from './payBooks'
import { LISTED } from './records'

export { shopProfitFen } from './payBooks'

/** A bill above this is a typing slip or an attack, not a purchase at a local shop (fen). */
export const MAX_BILL_FEN = 100_000_000
/** Beans and credit of a payment the shopper never finished come back after this long. */
export const PAY_HOLD_MS = 30 * 60_000

export interface ShopPayInput {
  shopsId: number
  paymentType: string
  totalAmount: number | string
  deductGoldCoin: number | string
  deductDeductionCoin: number | string
}

export type ShopPayResult = { type: 'paid'; payId: number } | { type: 'pending'; payId: number; orderText: string }

interface ShopRow {
  id: number
  max_deduct: number
  deduction_max_deduct: number
}

interface Balances {
  gold_fen: number
  deduction_fen: number
}

/** The pay screen empties the credit field whenever the beans field takes the focus, and sends it so. */
const noneIfBlank = (v: number | string): number | string => (typeof v === 'string' && v.trim() === '' ? '0' : v)

/** Shop payments one payer may leave pending at once, unless the caller says otherwise. */
export const MAX_PENDING_SHOP_PAYS = 3

/** The payer's balances, their row locked: the payer's other payments wait until this one is filed. */
async function lockedBalances(q: Tx, userId: number): Promise<Balances> {
  const row = await q.get<Balances>(`SELECT gold_fen, deduction_fen FROM users WHERE id = ?${q.lock}`, [userId])
  if (!row) throw new Error(`user ${userId} vanished`)
  return row
}

/**
 * Pays a listed shop. The caps are recomputed from the shop's own terms and the amounts sent;
 * beans and credit are taken at once. With nothing left to pay the bill is booked in the
 * same transaction; otherwise the reply is the provider's order text for the rest.
 */
export async function payShop(
  payments: Payments,
  on: Sql | Tx,
  payerId: number,
  sent: ShopPayInput,
  now = Date.now(),
  maxPending = MAX_PENDING_SHOP_PAYS,
): Promise<ShopPayResult> {
  const input = {
    ...sent,
    deductGoldCoin: noneIfBlank(sent.deductGoldCoin),
    deductDeductionCoin: noneIfBlank(sent.deductDeductionCoin),
  }
  const totalFen = toFen(input.totalAmount)
  if (totalFen === null || totalFen <= 0) throw new Refusal('请输入金额')
  if (totalFen > MAX_BILL_FEN) throw new Refusal('单笔金额过大')
  const beansFen = toFen(input.deductGoldCoin)
  if (beansFen === null) throw new Refusal('Pimmo豆抵用数量有误')
  const creditFen = toFen(input.deductDeductionCoin)
  if (creditFen === null) throw new Refusal('抵扣金抵用数量有误')
  const paymentType = input.paymentType === '2' ? '2' : '1'

  return inTx(on, async (q): Promise<ShopPayResult> => {
    // A new try at the same shop replaces an earlier unfinished one, whose hold would refuse it.
    // Its payment row is locked before the payer's, the order every settling takes too.
    await releaseStalePays(q, { payerId, shopId: input.shopsId }, now)
    // From here the payer's row is held: the pending count and the balances read below stay true
    // until this payment is filed, on every server.
    const balances = await lockedBalances(q, payerId)
    const pending = Number(
      await q.value("SELECT COUNT(*) FROM shop_pays WHERE payer_id = ? AND status = 'pending'", [payerId]),
    )
    if (pending >= maxPending) throw new Refusal('您有多笔未完成的付款，请先完成支付或稍后再试')
    const shop = await q.get<ShopRow>(
      `SELECT id, max_deduct, deduction_max_deduct FROM shops WHERE id = ? AND ${LISTED}`,
      [input.shopsId],
    )
    if (!shop) throw new Refusal('店铺不存在', NOT_FOUND)
    // The screen's caps from the amounts as sent (all valid amounts by now), so what it allowed passes.
    const caps = payCaps(
      numberOf(input.totalAmount),
      numberOf(input.deductGoldCoin),
      numberOf(input.deductDeductionCoin),
      { maxDeduct: shop.max_deduct, creditMax: shop.deduction_max_deduct },
    )
    if (beansFen > Math.max(0, fenOf(caps.maxBeans))) throw new Refusal(`Pimmo豆最多可抵用${caps.maxBeans}个`)
    if (creditFen > Math.max(0, fenOf(caps.maxCredit))) throw new Refusal(`抵扣金最多可抵用${caps.maxCredit}个`)
    const cashFen = totalFen - beansFen - creditFen
    if (cashFen < 0) throw new Refusal('抵用金额超过总金额')
    if (beansFen > balances.gold_fen) throw new Refusal('您的Pimmo豆不足')
    if (creditFen > balances.deduction_fen) throw new Refusal('您的抵扣金不足')

    const pay = await q.get<PayRow>(
      `INSERT INTO shop_pays (shop_id, payer_id, total_fen, gold_fen, deduction_fen, cash_fen, payment_type, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?) RETURNING *`,
      [shop.id, payerId, totalFen, beansFen, creditFen, cashFen, paymentType, now],
    )
    if (!pay) throw new Error('shop payment not filed')
    await hold(q, pay, -1, now)
    if (cashFen === 0) {
      await book(q, pay, now)
      return { type: 'paid', payId: pay.id }
    }
    const orderText = await payments.create(
      q,
      { userId: payerId, kind: 'shop', ref: pay.id, amountFen: cashFen, provider: providerOf(paymentType) },
      now,
    )
    return { type: 'pending', payId: pay.id, orderText }
  })
}

/**
 * Settles the provider part of a shop payment; a second call for the same payment books nothing.
 * The provider has the shopper's cash by now, so this never fails for want of beans: a payment
 * whose hold was released takes it again, or else its cash goes back to the payer's earnings.
 * Runs in the settling transaction, which holds the payment's row.
 */
export async function settleShopPay(
  q: Tx,
  payment: Payment,
  now = Date.now(),
  note: EventNote = () => {},
): Promise<void> {
  const pay = await lockedPay(q, payment.ref)
  if (!pay || pay.payer_id !== payment.user_id || pay.cash_fen !== payment.amount_fen) {
    throw new Error(`shop payment ${payment.id} does not match its bill`)
  }
  if (pay.status === 'paid') return
  if (pay.status === 'released') {
    // Locked, so the beans found here are still there when they are taken a line later.
    const balances = await lockedBalances(q, pay.payer_id)
    if (balances.gold_fen < pay.gold_fen || balances.deduction_fen < pay.deduction_fen) {
      await refundLatePay(q, pay, now)
      note({ shopPay: pay.id, cashFen: pay.cash_fen }, 'late shop payment refunded to earnings')
      return
    }
    await hold(q, pay, -1, now)
  }
  await book(q, pay, now)
  note({ shopPay: pay.id, shop: pay.shop_id, cashFen: pay.cash_fen }, 'shop payment booked')
}

/** Gives back the beans and credit of a shop payment the provider reported cancelled or failed. */
export async function releaseShopPay(
  q: Tx,
  payment: Payment,
  now = Date.now(),
  note: EventNote = () => {},
): Promise<void> {
  const pay = await lockedPay(q, payment.ref)
  if (!pay || pay.payer_id !== payment.user_id || pay.status !== 'pending') return
  if (await giveBack(q, pay, now)) note({ shopPay: pay.id }, 'shop payment hold released')
}

type StaleRow = PayRow & { payment_id: number | null; payment_status: string | null }

/**
 * Gives back the beans and credit of payments that the provider reported cancelled or failed,
 * or that were left unpaid past the hold; the latter are cancelled with the provider record.
 * With a shop in the scope, the payer's unpaid payments at that shop go back whatever their age.
 * Several servers may sweep at once: each hold goes back once, and never after its payment was paid.
 */
export async function releaseStalePays(
  on: Sql | Tx,
  scope: { payerId?: number; shopId?: number } = {},
  now = Date.now(),
): Promise<number> {
  // Why a pending payment goes back: its provider gave up, it waited too long, or (for a payer at
  // one shop) a new try replaces it.
  const why = ["p.status IN ('cancelled', 'failed')", 'sp.created_at < ?']
  const whyParams = [now - PAY_HOLD_MS]
  const payer = scope.payerId === undefined ? '' : 'AND sp.payer_id = ?'
  const payerParams = scope.payerId === undefined ? [] : [scope.payerId]
  if (scope.payerId !== undefined && scope.shopId !== undefined) {
    why.push('sp.shop_id = ?')
    whyParams.push(scope.shopId)
  }
  return inTx(on, async (q) => {
    const rows = await q.all<StaleRow>(
      `SELECT sp.*, p.id AS payment_id, p.status AS payment_status FROM shop_pays sp
       LEFT JOIN payments p ON p.kind = 'shop' AND p.ref = sp.id
       WHERE sp.status = 'pending' ${payer} AND (${why.join(' OR ')})
       ORDER BY sp.id`,
      [...payerParams, ...whyParams],
    )
    let released = 0
    for (const row of rows) {
      if (row.payment_status === 'paid') continue
      // The provider record first: a payment settled meanwhile keeps its hold, being paid.
      if (row.payment_id !== null && row.payment_status === 'pending') {
        if ((await settlePayment(q, row.payment_id, 'cancelled', now)) === 'already-paid') continue
      }
      if (await giveBack(q, row, now)) released += 1
    }
    return released
  })
}
