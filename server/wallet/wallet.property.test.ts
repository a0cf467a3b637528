import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { openDb, type Db } from '../core/db'
import { InsufficientBalanceError, postEntry } from '../core/ledger'
import { Payments } from '../core/payments'
import { Refusal } from '../core/replies'
import { PAY_HOLD_MS, payShop, releaseStalePays, settleShopPay } from '../shops/pay'
import { listedShop, merchant } from '../shops/testShops'
import { exchangeGold, handOverGold, transferGold } from './transfers'
import { markWithdrawal, requestWithdrawal } from './withdrawals'

// Random sequences of wallet and shop-payment steps; after every step each balance must equal
// the sum of its ledger entries and none may be negative, whatever was refused on the way.

const USERS = 4
const yuan = (fen: number) => (fen / 100).toFixed(2)

const who = fc.integer({ min: 0, max: USERS - 1 })
// Mostly plausible amounts, some odd ones: zero, three decimals, far above any balance.
const amountFen = fc.oneof(fc.integer({ min: 0, max: 8000 }), fc.constantFrom(0, 1, 999_999))
const amountText = fc.oneof(amountFen.map(yuan), fc.constantFrom('0.001', '-5', 'abc', ''))

// Around the caps of the terms below, and anywhere up to well over the whole bill.
const share = fc.oneof(fc.constantFrom(0, 0.1, 0.15, 0.151, 0.85, 1, 1.2), fc.double({ min: 0, max: 1.3, noNaN: true }))

const step = fc.oneof(
  fc.record({ kind: fc.constant('transfer' as const), from: who, to: who, amount: amountText }),
  fc.record({ kind: fc.constant('exchange' as const), user: who, amount: amountText }),
  fc.record({ kind: fc.constant('offline' as const), from: who, to: who, amount: amountText }),
  fc.record({
    kind: fc.constant('withdraw' as const),
    user: who,
    tens: fc.integer({ min: 0, max: 12 }),
    odd: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('decide' as const),
    pick: fc.nat(),
    decision: fc.constantFrom('paid' as const, 'refused' as const),
  }),
  fc.record({
    kind: fc.constant('pay' as const),
    payer: who,
    totalFen: fc.integer({ min: 0, max: 20_000 }),
    // Shares of the total asked for in beans and credit.
    beansShare: share,
    creditShare: share,
    paymentType: fc.constantFrom('1', '2'),
  }),
  fc.record({
    kind: fc.constant('settle' as const),
    pick: fc.nat(),
    outcome: fc.constantFrom('paid' as const, 'cancelled' as const),
    twice: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('sweep' as const), minutes: fc.constantFrom(1, 10, PAY_HOLD_MS / 60_000 + 1) }),
)
type Step = typeof step extends fc.Arbitrary<infer S> ? S : never

interface World {
  db: Db
  users: { id: number; phone: string }[]
  accounts: number[]
  shopId: number
  orderTexts: string[]
  now: number
}

function world(terms: { maxDeduct: number; deductionCoinMaxDeduct: number }): World {
  const db = openDb(':memory:')
  const users = Array.from({ length: USERS }, (_, i) => merchant(db, { name: `用户${i}` }))
  db.prepare("UPDATE users SET is_transfer = '1' WHERE id IN (?, ?)").run(users[0].id, users[1].id)
  // Hand-overs go only to merchants: make two of the four so.
  db.prepare("UPDATE users SET user_type = '2' WHERE id IN (?, ?)").run(users[1].id, users[2].id)
  for (const u of users) {
    postEntry(db, { userId: u.id, ledger: 'money', amountFen: 5000, tradeType: '0' })
    postEntry(db, { userId: u.id, ledger: 'gold', amountFen: 6000, tradeType: '0' })
    postEntry(db, { userId: u.id, ledger: 'deduction', amountFen: 4000, tradeType: '0' })
  }
  const accounts = users.map(
    (u) => db.prepare('SELECT id FROM payout_accounts WHERE user_id = ?').pluck().get(u.id) as number,
  )
  const shopId = listedShop(db, merchant(db), { terms })
  return { db, users, accounts, shopId, orderTexts: [], now: Date.now() }
}

const payments = new Payments('property-secret')
payments.registerSettler('shop', (db, payment) => settleShopPay(db, payment))

function run(w: World, s: Step): void {
  const { db, users } = w
  w.now += 60_000
  switch (s.kind) {
    case 'transfer':
      return transferGold(db, users[s.from].id, users[s.to].phone, s.amount, w.now)
    case 'exchange':
      exchangeGold(db, users[s.user].id, s.amount, w.now)
      return
    case 'offline':
      return handOverGold(db, users[s.from].id, users[s.to].id, s.amount, w.now)
    case 'withdraw':
      requestWithdrawal(db, users[s.user].id, String(s.tens * 10 + (s.odd ? 5 : 0)), w.accounts[s.user], w.now)
      return
    case 'decide': {
      const ids = db.prepare('SELECT id FROM withdrawals ORDER BY id').pluck().all() as number[]
      if (ids.length > 0) markWithdrawal(db, ids[s.pick % ids.length], s.decision, w.now)
      return
    }
    case 'pay': {
      const paid = payShop(
        payments,
        db,
        users[s.payer].id,
        {
          shopsId: w.shopId,
          paymentType: s.paymentType,
          totalAmount: (s.totalFen / 100).toFixed(1),
          deductGoldCoin: yuan(Math.floor(s.totalFen * s.beansShare)),
          deductDeductionCoin: yuan(Math.floor(s.totalFen * s.creditShare)),
        },
        w.now,
      )
      if (paid.type === 'pending') w.orderTexts.push(paid.orderText)
      return
    }
    case 'settle': {
      if (w.orderTexts.length === 0) return
      const payment = payments.ofText(db, w.orderTexts[s.pick % w.orderTexts.length])
      if (!payment) throw new Error('an order text the server wrote does not read back')
      payments.settle(db, payment.id, s.outcome, w.now)
      if (s.twice) payments.settle(db, payment.id, s.outcome, w.now)
      return
    }
    case 'sweep':
      w.now += s.minutes * 60_000
      releaseStalePays(db, {}, w.now)
  }
}

/** Refusals are expected answers; anything else is a fault. */
function attempt(w: World, s: Step): void {
  try {
    run(w, s)
  } catch (err) {
    if (!(err instanceof Refusal) && !(err instanceof InsufficientBalanceError)) throw err
  }
}

function unsoundBooks(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT u.id, l.ledger, CASE l.ledger WHEN 'money' THEN u.money_fen WHEN 'gold' THEN u.gold_fen ELSE u.deduction_fen END AS balance,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries e WHERE e.user_id = u.id AND e.ledger = l.ledger) AS entries
       FROM users u CROSS JOIN (SELECT 'money' AS ledger UNION ALL SELECT 'gold' UNION ALL SELECT 'deduction') l
       WHERE balance <> entries OR balance < 0`,
    )
    .all()
}

function billProblems(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT sp.id, sp.status, COUNT(b.id) AS bills FROM shop_pays sp LEFT JOIN shop_bills b ON b.pay_id = sp.id
       GROUP BY sp.id HAVING (sp.status = 'paid') <> (COUNT(b.id) = 1) OR COUNT(b.id) > 1`,
    )
    .all()
}

describe('wallet and shop payments under random use', () => {
  it('keep every balance equal to its entries and never negative', () => {
    fc.assert(
      fc.property(
        fc.record({ maxDeduct: fc.constantFrom(0, 15, 100), deductionCoinMaxDeduct: fc.constantFrom(0, 10, 100) }),
        fc.array(step, { minLength: 1, maxLength: 30 }),
        (terms, steps) => {
          const w = world(terms)
          try {
            for (const s of steps) {
              attempt(w, s)
              expect(unsoundBooks(w.db)).toEqual([])
              expect(billProblems(w.db)).toEqual([])
            }
          } finally {
            w.db.close()
          }
        },
      ),
      { numRuns: 60 },
    )
  })
})
