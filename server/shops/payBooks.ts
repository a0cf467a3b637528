// What a shop payment writes: the payer's hold, the merchant's side of a paid bill, and the
// state of the payment row. Every step runs inside the caller's transaction.
import { fenToYuan, postEntry } from '../core/ledger'
import type { Tx } from '../core/sql'
import { notify } from '../messages/notify'
import { COIN_TRADE, MONEY_TRADE, MONEY_USER_STATUS } from '../wallet/history'

export interface PayRow {
  id: number
  shop_id: number
  payer_id: number
  total_fen: number
  gold_fen: number
  deduction_fen: number
  cash_fen: number
  status: 'pending' | 'paid' | 'released'
}

/** A payment row, locked for the rest of the transaction. */
export async function lockedPay(q: Tx, id: number): Promise<PayRow | undefined> {
  return q.get<PayRow>(`SELECT * FROM shop_pays WHERE id = ?${q.lock}`, [id])
}

/** Takes (sign -1) or gives back (sign 1) the payer's beans and credit of a payment. */
export async function hold(q: Tx, pay: PayRow, sign: 1 | -1, now: number): Promise<void> {
  const ref = `shoppay:${pay.id}`
  await postEntry(q, {
    userId: pay.payer_id,
    ledger: 'gold',
    amountFen: sign * pay.gold_fen,
    tradeType: COIN_TRADE.shopPay,
    ref,
    at: now,
  })
  await postEntry(q, {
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
export async function book(q: Tx, pay: PayRow, now: number): Promise<void> {
  // The state moves first and only from unpaid, so a bill is never booked twice whoever else settles.
  const marked = await q.run("UPDATE shop_pays SET status = 'paid', paid_at = ? WHERE id = ? AND status <> 'paid'", [
    now,
    pay.id,
  ])
  if (marked.changes !== 1) throw new Error(`shop payment ${pay.id} is paid already`)
  const shop = await q.get<{ owner_id: number; rebate: string }>('SELECT owner_id, rebate FROM shops WHERE id = ?', [
    pay.shop_id,
  ])
  if (!shop) throw new Error(`shop ${pay.shop_id} vanished`)
  const consumer = await q.value<string>('SELECT user_name FROM users WHERE id = ?', [pay.payer_id])
  const profitFen = shopProfitFen(pay.cash_fen, shop.rebate)
  const ref = `shoppay:${pay.id}`
  await postEntry(q, {
    userId: shop.owner_id,
    ledger: 'gold',
    amountFen: pay.gold_fen,
    tradeType: COIN_TRADE.shopIncome,
    ref,
    at: now,
  })
  await postEntry(q, {
    userId: shop.owner_id,
    ledger: 'deduction',
    amountFen: pay.deduction_fen,
    tradeType: COIN_TRADE.shopIncome,
    ref,
    at: now,
  })
  await postEntry(q, {
    userId: shop.owner_id,
    ledger: 'money',
    amountFen: profitFen,
    tradeType: MONEY_TRADE.shop,
    userStatus: MONEY_USER_STATUS.shopIncome,
    ref,
    at: now,
  })
  await q.run(
    `INSERT INTO shop_bills (pay_id, shop_id, consumer_id, consumer_name, trade_fen, payment_fen, profit_fen, gold_fen, deduction_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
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
    ],
  )
}

/** A payment that arrived after its beans or credit were spent: its cash is given back, nothing is bought. */
export async function refundLatePay(q: Tx, pay: PayRow, now: number): Promise<void> {
  await postEntry(q, {
    userId: pay.payer_id,
    ledger: 'money',
    amountFen: pay.cash_fen,
    tradeType: MONEY_TRADE.refund,
    ref: `shoppay:${pay.id}`,
    at: now,
  })
  const shopName = await q.value<string>('SELECT shops_name FROM shops WHERE id = ?', [pay.shop_id])
  await notify(
    q,
    pay.payer_id,
    '支付退回通知',
    `您在「${String(shopName ?? '')}」的付款到账时，本单抵用的Pimmo豆或抵扣金已不足，付款未能完成。实付${fenToYuan(pay.cash_fen).toFixed(2)}元已退回您的收益。`,
    now,
  )
}

/**
 * A pending payment's hold goes back and it can no longer be booked without taking it again.
 * The state moves first and only from pending: of two servers releasing the same payment, one
 * gives the hold back. Returns whether this call did.
 */
export async function giveBack(q: Tx, pay: PayRow, now: number): Promise<boolean> {
  const released = await q.run("UPDATE shop_pays SET status = 'released' WHERE id = ? AND status = 'pending'", [pay.id])
  if (released.changes !== 1) return false
  await hold(q, pay, 1, now)
  return true
}
