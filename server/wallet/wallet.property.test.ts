import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSql } from '../core/db'
import { InsufficientBalanceError, postEntry } from '../core/ledger'
import { Payments } from '../core/payments'
import { Refusal } from '../core/replies'
import type { Sql } from '../core/sql'
import { testDatabase } from '../core/testing'
import { PAY_HOLD_MS, payShop, releaseStalePays, settleShopPay } from '../shops/pay'
import { merchant } from '../shops/testShops'
import type { TestUser } from '../core/testing'
import { exchangeGold, handOverGold, transferGold } from './transfers'
import { markWithdrawal, requestWithdrawal } from './withdrawals'

// Random sequences of wallet and shop-payment steps, a few at a time side by side; after every
// batch each balance must equal the sum of its ledger entries and none may be negative, whatever
// was refused on the way. On PostgreSQL the steps of a batch really run at once.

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
  users: { id: number; phone: string }[]
  accounts: number[]
  shopId: number
  orderTexts: string[]
  now: number
}

let sql: Sql
let dropDatabase: () => Promise<void>
beforeAll(async () => {
  const made = await testDatabase()
  sql = await openSql(made.dbPath)
  dropDatabase = made.drop
})
afterAll(async () => {
  await sql.close()
  await dropDatabase()
})

/** Four fresh users and a shop in the one database; each run looks only at its own rows. */
async function world(terms: { maxDeduct: number; deductionCoinMaxDeduct: number }): Promise<World> {
  const users: TestUser[] = []
  for (let i = 0; i < USERS; i++) users.push(await merchant(sql, { name: `用户${i}` }))
  await sql.run("UPDATE users SET is_transfer = '1' WHERE id IN (?, ?)", [users[0].id, users[1].id])
  // Hand-overs go only to merchants: make two of the four so.
  await sql.run("UPDATE users SET user_type = '2' WHERE id IN (?, ?)", [users[1].id, users[2].id])
  await sql.tx(async (q) => {
    for (const u of users) {
      await postEntry(q, { userId: u.id, ledger: 'money', amountFen: 5000, tradeType: '0' })
      await postEntry(q, { userId: u.id, ledger: 'gold', amountFen: 6000, tradeType: '0' })
      await postEntry(q, { userId: u.id, ledger: 'deduction', amountFen: 4000, tradeType: '0' })
    }
  })
  const accounts: number[] = []
  for (const u of users) {
    accounts.push(Number(await sql.value('SELECT id FROM payout_accounts WHERE user_id = ?', [u.id])))
  }
  const owner = await merchant(sql)
  // Listed as its review leaves it; the application steps have tests of their own.
  const shopId = Number(
    await sql.value(
      `INSERT INTO shops (owner_id, shops_name, shops_user_name, city_id, address, address_desc, rebate, max_deduct,
         deduction_max_deduct, status, qualification_status, created_at, updated_at)
       VALUES (?, '老街面馆', '李师傅', '140522', '山西省-晋城市-阳城县', '凤城镇东关街12号', '10', ?, ?, '2', '1', ?, ?)
       RETURNING id`,
      [owner.id, terms.maxDeduct, terms.deductionCoinMaxDeduct, Date.now(), Date.now()],
    ),
  )
  return { users, accounts, shopId, orderTexts: [], now: Date.now() }
}

const payments = new Payments('property-secret')
payments.registerSettler('shop', (q, payment) => settleShopPay(q, payment))

async function run(w: World, s: Step): Promise<void> {
  const { users } = w
  w.now += 60_000
  const now = w.now
  switch (s.kind) {
    case 'transfer':
      return transferGold(sql, users[s.from].id, users[s.to].phone, s.amount, now)
    case 'exchange':
      await exchangeGold(sql, users[s.user].id, s.amount, now)
      return
    case 'offline':
      return handOverGold(sql, users[s.from].id, users[s.to].id, s.amount, now)
    case 'withdraw':
      await requestWithdrawal(sql, users[s.user].id, String(s.tens * 10 + (s.odd ? 5 : 0)), w.accounts[s.user], now)
      return
    case 'decide': {
      const ids = (
        await sql.all<{ id: number }>(
          `SELECT id FROM withdrawals WHERE user_id IN (${users.map(() => '?').join(', ')}) ORDER BY id`,
          users.map((u) => u.id),
        )
      ).map((r) => r.id)
      if (ids.length > 0) await markWithdrawal(sql, ids[s.pick % ids.length], s.decision, now)
      return
    }
    case 'pay': {
      const paid = await payShop(
        payments,
        sql,
        users[s.payer].id,
        {
          shopsId: w.shopId,
          paymentType: s.paymentType,
          totalAmount: (s.totalFen / 100).toFixed(1),
          deductGoldCoin: yuan(Math.floor(s.totalFen * s.beansShare)),
          deductDeductionCoin: yuan(Math.floor(s.totalFen * s.creditShare)),
        },
        now,
      )
      if (paid.type === 'pending') w.orderTexts.push(paid.orderText)
      return
    }
    case 'settle': {
      if (w.orderTexts.length === 0) return
      const payment = await payments.ofText(sql, w.orderTexts[s.pick % w.orderTexts.length])
      if (!payment) throw new Error('an order text the server wrote does not read back')
      // Twice means twice at once: the provider's retry racing its first report.
      await Promise.all(Array.from({ length: s.twice ? 2 : 1 }, () => payments.settle(sql, payment.id, s.outcome, now)))
      return
    }
    case 'sweep':
      w.now += s.minutes * 60_000
      await releaseStalePays(sql, {}, w.now)
  }
}

/** Refusals are expected answers; anything else is a fault. */
async function attempt(w: World, s: Step): Promise<void> {
  try {
    await run(w, s)
  } catch (err) {
    if (!(err instanceof Refusal) && !(err instanceof InsufficientBalanceError)) throw err
  }
}

async function unsoundBooks(w: World): Promise<unknown[]> {
  return sql.all(
    `SELECT * FROM (
       SELECT u.id, l.ledger,
         CASE l.ledger WHEN 'money' THEN u.money_fen WHEN 'gold' THEN u.gold_fen ELSE u.deduction_fen END AS balance,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries e WHERE e.user_id = u.id AND e.ledger = l.ledger) AS entries
       FROM users u CROSS JOIN (SELECT 'money' AS ledger UNION ALL SELECT 'gold' UNION ALL SELECT 'deduction') l
       WHERE u.id IN (${w.users.map(() => '?').join(', ')})
     ) b WHERE b.balance <> b.entries OR b.balance < 0`,
    w.users.map((u) => u.id),
  )
}

async function billProblems(w: World): Promise<unknown[]> {
  return sql.all(
    `SELECT sp.id, sp.status, COUNT(b.id) AS bills FROM shop_pays sp LEFT JOIN shop_bills b ON b.pay_id = sp.id
     WHERE sp.shop_id = ?
     GROUP BY sp.id, sp.status HAVING (sp.status = 'paid') <> (COUNT(b.id) = 1) OR COUNT(b.id) > 1`,
    [w.shopId],
  )
}

describe('wallet and shop payments under random use', () => {
  it('keep every balance equal to its entries and never negative', { timeout: 120_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({ maxDeduct: fc.constantFrom(0, 15, 100), deductionCoinMaxDeduct: fc.constantFrom(0, 10, 100) }),
        fc.array(fc.array(step, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 15 }),
        async (terms, batches) => {
          const w = await world(terms)
          for (const batch of batches) {
            await Promise.all(batch.map((s) => attempt(w, s)))
            expect(await unsoundBooks(w)).toEqual([])
            expect(await billProblems(w)).toEqual([])
          }
        },
      ),
      { numRuns: 60 },
    )
  })
})
