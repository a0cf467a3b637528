import type { Db } from '../core/db'
import { writeTx } from '../core/db'
import { postEntry, toFen } from '../core/ledger'
import { fenToYuan } from '../core/ledger'
import { providerOf, settlePayment, type EventNote, type Payment, type Payments } from '../core/payments'
import { NOT_FOUND, Refusal } from '../core/replies'
import { COIN_TRADE, MONEY_TRADE, MONEY_USER_STATUS } from '../wallet/history'
import { notify } from '../messages/notify'
import { fenOf, numberOf, payCaps } from '../../contract/pay'
import { LISTED } from './records'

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

interface PayRow {
  id: number
  shop_id: number
  payer_id: number
  total_fen: number
  gold_fen: number
  deduction_fen: number
  cash_fen: number
  status: 'pending' | 'paid' | 'released'
}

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

/**
 * Pays a listed shop. The caps are recomputed from the shop's own terms and the amounts sent;
 * beans and credit are taken at once. With nothing left to pay the bill is booked in the
 * same transaction; otherwise the reply is the provider's order text for the rest.
 */
/** Shop payments one payer may leave pending at once, unless the caller says otherwise. */
export const MAX_PENDING_SHOP_PAYS = 3

export function payShop(
  payments: Payments,
  db: Db,
  payerId: number,
  sent: ShopPayInput,
  now = Date.now(),
  maxPending = MAX_PENDING_SHOP_PAYS,
): ShopPayResult {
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

  return writeTx(db, (): ShopPayResult => {
    // A new try at the same shop replaces an earlier unfinished one, whose hold would refuse it.
    releaseStalePays(db, { payerId, shopId: input.shopsId }, now)
    const pending = db
      .prepare("SELECT COUNT(*) FROM shop_pays WHERE payer_id = ? AND status = 'pending'")
      .pluck()
      .get(payerId) as number
    if (pending >= maxPending) throw new Refusal('您有多笔未完成的付款，请先完成支付或稍后再试')
    const shop = db
      .prepare(`SELECT id, max_deduct, deduction_max_deduct FROM shops WHERE id = ? AND ${LISTED}`)
      .get(input.shopsId) as ShopRow | undefined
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
    const balances = db.prepare('SELECT gold_fen, deduction_fen FROM users WHERE id = ?').get(payerId) as Balances
    if (beansFen > balances.gold_fen) throw new Refusal('您的Pimmo豆不足')
    if (creditFen > balances.deduction_fen) throw new Refusal('您的抵扣金不足')

    const info = db
      .prepare(
        `INSERT INTO shop_pays (shop_id, payer_id, total_fen, gold_fen, deduction_fen, cash_fen, payment_type, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(shop.id, payerId, totalFen, beansFen, creditFen, cashFen, paymentType, now)
    const pay = db.prepare('SELECT * FROM shop_pays WHERE id = ?').get(Number(info.lastInsertRowid)) as PayRow
    hold(db, pay, -1, now)
    if (cashFen === 0) {
      book(db, pay, now)
      return { type: 'paid', payId: pay.id }
    }
    const orderText = payments.create(
      db,
      { userId: payerId, kind: 'shop', ref: pay.id, amountFen: cashFen, provider: providerOf(paymentType) },
      now,
    )
    return { type: 'pending', payId: pay.id, orderText }
  })
}

/** Takes (sign -1) or gives back (sign 1) the payer's beans and credit of a payment. */
function hold(db: Db, pay: PayRow, sign: 1 | -1, now: number): void {
  const ref = `shoppay:${pay.id}`
  postEntry(db, {
    userId: pay.payer_id,
    ledger: 'gold',
    amountFen: sign * pay.gold_fen,
    tradeType: COIN_TRADE.shopPay,
    ref,
    at: now,
  })
  postEntry(db, {
    userId: pay.payer_id,
    ledger: 'deduction',
    amountFen: sign * pay.deduction_fen,
    tradeType: COIN_TRADE.shopPay,
    ref,
    at: now,
  })
}

/** The merchant's earnings from the cash part of a bill, after the shop's rebate (fen, rounded down). */
export function shopProfitFen(cashFen: number, rebate: string): number {
  const rate = Math.min(100, Math.max(0, Number(rebate) || 0))
  // Rates carry at most three decimals: work in thousandths so the product stays whole.
  return Math.floor((cashFen * (100_000 - Math.round(rate * 1000))) / 100_000)
}

/** Books a paid bill: the merchant's side and the bill; the payer's beans and credit were taken when it was filed. */
function book(db: Db, pay: PayRow, now: number): void {
  const shop = db.prepare('SELECT owner_id, rebate FROM shops WHERE id = ?').get(pay.shop_id) as {
    owner_id: number
    rebate: string
  }
  const consumer = db.prepare('SELECT user_name FROM users WHERE id = ?').pluck().get(pay.payer_id)
  const profitFen = shopProfitFen(pay.cash_fen, shop.rebate)
  const ref = `shoppay:${pay.id}`
  postEntry(db, {
    userId: shop.owner_id,
    ledger: 'gold',
    amountFen: pay.gold_fen,
    tradeType: COIN_TRADE.shopIncome,
    ref,
    at: now,
  })
  postEntry(db, {
    userId: shop.owner_id,
    ledger: 'deduction',
    amountFen: pay.deduction_fen,
    tradeType: COIN_TRADE.shopIncome,
    ref,
    at: now,
  })
  postEntry(db, {
    userId: shop.owner_id,
    ledger: 'money',
    amountFen: profitFen,
    tradeType: MONEY_TRADE.shop,
    userStatus: MONEY_USER_STATUS.shopIncome,
    ref,
    at: now,
  })
  db.prepare(
    `INSERT INTO shop_bills (pay_id, shop_id, consumer_id, consumer_name, trade_fen, payment_fen, profit_fen, gold_fen, deduction_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    pay.id,
    pay.shop_id,
    pay.payer_id,
    String(consumer ?? ''),
    pay.total_fen,
    pay.cash_fen,
    profitFen,
    pay.gold_fen,
    pay.deduction_fen,
    now,
  )
  db.prepare("UPDATE shop_pays SET status = 'paid', paid_at = ? WHERE id = ?").run(now, pay.id)
}

/**
 * Settles the provider part of a shop payment; a second call for the same payment books nothing.
 * The provider has the shopper's cash by now, so this never fails for want of beans: a payment
 * whose hold was released takes it again, or else its cash goes back to the payer's earnings.
 */
export function settleShopPay(db: Db, payment: Payment, now = Date.now(), note: EventNote = () => {}): void {
  const pay = db.prepare('SELECT * FROM shop_pays WHERE id = ?').get(payment.ref) as PayRow | undefined
  if (!pay || pay.payer_id !== payment.user_id || pay.cash_fen !== payment.amount_fen) {
    throw new Error(`shop payment ${payment.id} does not match its bill`)
  }
  if (pay.status === 'paid') return
  if (pay.status === 'released') {
    const balances = db.prepare('SELECT gold_fen, deduction_fen FROM users WHERE id = ?').get(pay.payer_id) as Balances
    if (balances.gold_fen < pay.gold_fen || balances.deduction_fen < pay.deduction_fen) {
      refundLatePay(db, pay, now)
      note({ shopPay: pay.id, cashFen: pay.cash_fen }, 'late shop payment refunded to earnings')
      return
    }
    hold(db, pay, -1, now)
  }
  book(db, pay, now)
  note({ shopPay: pay.id, shop: pay.shop_id, cashFen: pay.cash_fen }, 'shop payment booked')
}

/** A payment that arrived after its beans or credit were spent: its cash is given back, nothing is bought. */
function refundLatePay(db: Db, pay: PayRow, now: number): void {
  postEntry(db, {
    userId: pay.payer_id,
    ledger: 'money',
    amountFen: pay.cash_fen,
    tradeType: MONEY_TRADE.refund,
    ref: `shoppay:${pay.id}`,
    at: now,
  })
  const shopName = db.prepare('SELECT shops_name FROM shops WHERE id = ?').pluck().get(pay.shop_id)
  notify(
    db,
    pay.payer_id,
    '支付退回通知',
    `您在「${String(shopName ?? '')}」的付款到账时，本单抵用的Pimmo豆或抵扣金已不足，付款未能完成。实付${fenToYuan(pay.cash_fen).toFixed(2)}元已退回您的收益。`,
    now,
  )
}

/** Gives back the beans and credit of a shop payment the provider reported cancelled or failed. */
export function releaseShopPay(db: Db, payment: Payment, now = Date.now(), note: EventNote = () => {}): void {
  const pay = db.prepare('SELECT * FROM shop_pays WHERE id = ?').get(payment.ref) as PayRow | undefined
  if (!pay || pay.payer_id !== payment.user_id || pay.status !== 'pending') return
  giveBack(db, pay, now)
  note({ shopPay: pay.id }, 'shop payment hold released')
}

/** A pending payment's hold goes back and it can no longer be booked without taking it again. */
function giveBack(db: Db, pay: PayRow, now: number): void {
  hold(db, pay, 1, now)
  db.prepare("UPDATE shop_pays SET status = 'released' WHERE id = ? AND status = 'pending'").run(pay.id)
}

/**
 * Gives back the beans and credit of payments that the provider reported cancelled or failed,
 * or that were left unpaid past the hold; the latter are cancelled with the provider record.
 * With a shop in the scope, the payer's unpaid payments at that shop go back whatever their age.
 */
export function releaseStalePays(db: Db, scope: { payerId?: number; shopId?: number } = {}, now = Date.now()): number {
  return writeTx(db, () => {
    const rows = db
      .prepare(
        `SELECT sp.*, p.id AS payment_id, p.status AS payment_status FROM shop_pays sp
         LEFT JOIN payments p ON p.kind = 'shop' AND p.ref = sp.id
         WHERE sp.status = 'pending' AND (@payer IS NULL OR sp.payer_id = @payer)
           AND (sp.created_at < @cutoff OR p.status IN ('cancelled', 'failed') OR sp.shop_id = @shop)`,
      )
      .all({
        payer: scope.payerId ?? null,
        shop: scope.payerId === undefined ? null : (scope.shopId ?? null),
        cutoff: now - PAY_HOLD_MS,
      }) as (PayRow & {
      payment_id: number | null
      payment_status: string | null
    })[]
    let released = 0
    for (const row of rows) {
      if (row.payment_status === 'paid') continue
      if (row.payment_id !== null && row.payment_status === 'pending')
        settlePayment(db, row.payment_id, 'cancelled', now)
      giveBack(db, row, now)
      released += 1
    }
    return released
  })
}
