/*
 * Checks shop payments from the request to the booked bill, through the app's own operations and
 * its sandbox provider. A test sets up a listed shop and a shopper with beans and credit, files a
 * payment with pay, reports its outcome with sandbox, then reads the balances and the owner's
 * bills. The tests share one app and database, opened before the first and closed after the last,
 * so they create their own users and shops to be able to expect exact figures. Requests and bills
 * are in yuan, balances and payments in fen, 100 to the yuan.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult, ShopBill } from '../../contract/types'
import type { Sql } from '../core/sql'
import { balanceFen, postEntry, type Ledger } from '../core/ledger'
import { call, makeUser, testApp, type TestUser } from '../core/testing'
import { PAY_HOLD_MS, releaseStalePays, shopProfitFen } from './pay'
import { stopShop } from './review'
import { listedShop, merchant } from './testShops'

// Needs neither app nor database: the function works on plain numbers.
describe('shopProfitFen', () => {
  // The result is rounded down to a whole fen: 333 less 10 % is 299.7 and gives 299, and 10,000
  // less 99.999 % is 0.1 and gives 0. The rebate is a decimal string, so 12.5 is a valid rate.
  it.each([
    [10_000, '10', 9000],
    [10_000, '0', 10_000],
    [333, '10', 299],
    [10_000, '99.999', 0],
    [100_000, '12.5', 87_500],
  ])('the merchant earns from %d fen at rebate %s: %d', (cash, rebate, profit) => {
    expect(shopProfitFen(cash, rebate)).toBe(profit)
  })
})

/**
 * Filled in beforeAll. The helpers below read these two when they are called, not when they are
 * defined.
 */
let app: FastifyInstance
let sql: Sql
beforeAll(async () => {
  app = await testApp()
  sql = app.sql
})
// Returns the promise of close, so the runner waits for it.
afterAll(() => app.close())

/**
 * A new user with 50 beans and 50 credit unless told otherwise, and no earnings. Many expectations
 * below start from these 5000 and 5000 fen.
 */
async function shopper(gold = 5000, credit = 5000): Promise<TestUser> {
  const u = await makeUser(sql, { name: '顾客' })
  // Funds the user through ledger entries rather than by writing the balance columns.
  await sql.tx(async (q) => {
    await postEntry(q, { userId: u.id, ledger: 'gold', amountFen: gold, tradeType: '0' })
    await postEntry(q, { userId: u.id, ledger: 'deduction', amountFen: credit, tradeType: '0' })
  })
  return u
}

/**
 * A listed shop with an owner of its own, so the owner's balances come from this shop alone. The
 * default terms allow 15 on a bill of 100 by beans and then 10 % of the rest by credit.
 */
async function shop(terms = { maxDeduct: 15, deductionCoinMaxDeduct: 10 }, rebate = '10') {
  const owner = await merchant(sql)
  const id = await listedShop(sql, owner, { qualification: { rebate }, terms })
  return { owner, id }
}

/**
 * In fen and in this order: beans, credit, earnings. The arrays expected below rely on it.
 */
const balances = (u: TestUser) =>
  Promise.all((['gold', 'deduction', 'money'] as Ledger[]).map((l) => balanceFen(sql, u.id, l)))
/**
 * The order text is what a shopper's reply carries, so it serves as the key to the payment record.
 */
const paymentOf = (orderText: string) => app.payments.ofText(sql, orderText)
/**
 * The first column of each row, for a query with the id as its one parameter.
 */
const column = async (text: string, id: number) =>
  (await sql.all<Record<string, unknown>>(text, [id])).map((r) => Object.values(r)[0])

/**
 * Sends the amounts untouched, as strings where a test cares about their form. The extra fields
 * are spread last, so they can replace a field such as paymentType or add ones the operation does
 * not know.
 */
const pay = (
  u: TestUser,
  shopsId: number,
  total: string,
  beans: number | string = 0,
  credit: number | string = 0,
  extra = {},
) =>
  call<string>(app, 'api/shops/shopPay', {
    token: u.token,
    paymentType: '1',
    shopsId,
    totalAmount: total,
    deductGoldCoin: beans,
    deductDeductionCoin: credit,
    ...extra,
  })

/**
 * Plays the provider reporting how an order ended. It may be called again for the same order,
 * which the tests of repeated and late reports depend on.
 */
const sandbox = (orderText: string, outcome: 'paid' | 'cancelled' | 'failed') =>
  app.inject({ method: 'POST', url: '/sandbox/pay', payload: { orderText, outcome } }).then((r) => r.json())

/**
 * Reads the first ten bills with the owner's own token, as the merchant would see them.
 */
async function bills(owner: TestUser, id: number) {
  return (
    await call<PageResult<ShopBill>>(app, 'api/shops/getShopsTradeLogPage', {
      token: owner.token,
      id,
      current: 1,
      size: 10,
    })
  ).data!
}

describe('paying at a shop', () => {
  // Both caps are 100 %, so 20 beans leave 10 for credit to cover in full. With no cash left,
  // payShop books the bill in the filing transaction and no provider order is made.
  it('with beans and credit for the whole bill settles at once with 111111', async () => {
    const { owner, id } = await shop({ maxDeduct: 100, deductionCoinMaxDeduct: 100 })
    const u = await shopper()
    const res = await pay(u, id, '30.0', '20.00', '10')
    expect(res).toMatchObject({ code: '111111', message: '支付成功' })
    expect(await balances(u)).toEqual([3000, 4000, 0])
    // The owner receives beans and credit in full; the rebate comes off cash, and there is none
    // here.
    expect(await balances(owner)).toEqual([2000, 1000, 0])
    expect((await bills(owner, id)).records).toEqual([
      {
        consumerName: '顾客',
        tradeMoney: 30,
        payment: 0,
        shopsProfit: 0,
        shopsGoldCoin: 20,
        shopsDeductionCoin: 10,
        createDate: expect.any(String),
      },
    ])
  })

  it('with cash left answers the order text, and settling twice books one bill', async () => {
    const { owner, id } = await shop()
    const u = await shopper()
    const res = await pay(u, id, '100.0', '15.00', '8.50')
    expect(res.code).toBe('000000')
    const payment = await paymentOf(res.data!)
    // 100 less 15 beans and 8.50 credit leaves 76.50 for the provider.
    expect(payment).toMatchObject({ kind: 'shop', amount_fen: 7650, provider: 'alipay', user_id: u.id })
    // Beans and credit are held from the moment the order is filed.
    expect(await balances(u)).toEqual([3500, 4150, 0])
    // Filing alone makes no bill; the owner sees one once the cash has arrived.
    expect((await bills(owner, id)).total).toBe(0)

    expect(await sandbox(res.data!, 'paid')).toMatchObject({ code: '000000' })
    expect(await sandbox(res.data!, 'paid')).toMatchObject({ code: '000000', message: '订单已支付' })
    // Same as before settling: the hold was the deduction, and booking takes nothing further.
    expect(await balances(u)).toEqual([3500, 4150, 0])
    // 76.50 paid in cash, less the 10 % rebate.
    expect(await balances(owner)).toEqual([1500, 850, 6885])
    const { records } = await bills(owner, id)
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({
      tradeMoney: 100,
      payment: 76.5,
      shopsProfit: 68.85,
      shopsGoldCoin: 15,
      shopsDeductionCoin: 8.5,
    })
    const income = await sql.get(
      "SELECT trade_type, user_status FROM ledger_entries WHERE user_id = ? AND ledger = 'money'",
      [owner.id],
    )
    expect(income).toEqual({ trade_type: '1', user_status: '3' })
  })

  // Covers noneIfBlank: an empty string, or one of blanks, counts as 0 instead of being refused as
  // a bad amount.
  it('reads an emptied bean or credit field as none used', async () => {
    const { id } = await shop()
    for (const [beans, credit, cashFen] of [
      ['', '', 10_000],
      ['15.00', '', 8500],
      ['', ' ', 10_000],
    ] as const) {
      // A new shopper each round, so an earlier hold or pending payment cannot affect the next
      // case.
      const res = await pay(await shopper(), id, '100.0', beans, credit)
      expect((await paymentOf(res.data!))?.amount_fen).toBe(cashFen)
    }
  })

  it('uses the provider the shopper chose', async () => {
    const { id } = await shop()
    const res = await pay(await shopper(), id, '10.0', 0, 0, { paymentType: '2' })
    expect((await paymentOf(res.data!))?.provider).toBe('wechat')
  })

  // The balance rows stay within the caps, which are checked first: 60 beans on a bill of 1000 are
  // under the cap of 150 but over the 50 held. For 12.3 the cap is 1.845, cut to 1.84, so 1.85 is
  // refused. The last bill is one yuan above MAX_BILL_FEN.
  it.each([
    ['beans above the cap', '100.0', '15.01', 0, 'Pimmo豆最多可抵用15.00个'],
    ['credit above the cap after beans', '100.0', '15', '8.51', '抵扣金最多可抵用8.50个'],
    ['credit above the cap without beans', '100.0', 0, '10.01', '抵扣金最多可抵用10.00个'],
    ['beans above the balance', '1000.0', '60', 0, '您的Pimmo豆不足'],
    ['credit above the balance', '1000.0', 0, '50.01', '您的抵扣金不足'],
    ['a cap computed from the total sent, not a finer one', '12.3', '1.85', 0, 'Pimmo豆最多可抵用1.84个'],
    ['no amount', '0', 0, 0, '请输入金额'],
    ['an amount that is no number', 'abc', 0, 0, '请输入金额'],
    ['a negative bean amount', '10.0', '-1', 0, 'Pimmo豆抵用数量有误'],
    ['three decimals of credit', '10.0', 0, '0.001', '抵扣金抵用数量有误'],
    ['an absurd bill', '1000001.0', 0, 0, '单笔金额过大'],
  ])('refuses %s', async (_, total, beans, credit, message) => {
    const { id } = await shop()
    const u = await shopper()
    const res = await pay(u, id, total, beans, credit)
    expect(res.message).toBe(message)
    expect(await balances(u)).toEqual([5000, 5000, 0])
    // No row is left behind: the amounts are checked before the transaction starts, caps and
    // balances before the insert.
    expect(await sql.value('SELECT COUNT(*) FROM shop_pays WHERE payer_id = ?', [u.id])).toBe(0)
  })

  it('refuses a shop with no discounts any bean at all', async () => {
    const { id } = await shop({ maxDeduct: 0, deductionCoinMaxDeduct: 0 })
    expect((await pay(await shopper(), id, '10.0', '0.01')).message).toBe('Pimmo豆最多可抵用0个')
  })

  // Both get the same code, so the reply does not tell a stopped shop from one that never was.
  it('answers a stopped or unknown shop as if it did not exist', async () => {
    const { id } = await shop()
    await stopShop(sql, id)
    expect((await pay(await shopper(), id, '10.0')).code).toBe('404000')
    expect((await pay(await shopper(), 987_654, '10.0')).code).toBe('404000')
  })

  // Walks one payment through release and re-taking: 5000 beans drop to 3500 on filing, return to
  // 5000 on the report, and drop to 3500 again when the cash arrives after all.
  it.each(['cancelled', 'failed'] as const)(
    'gives the hold back as soon as the payment is %s, and takes it again if it is paid later',
    async (outcome) => {
      const { owner, id } = await shop()
      const u = await shopper()
      const res = await pay(u, id, '100.0', '15', '5')
      expect(await balances(u)).toEqual([3500, 4500, 0])
      expect(await sandbox(res.data!, outcome)).toMatchObject({
        message: outcome === 'cancelled' ? '支付已取消' : '支付失败',
      })
      // Back at once: no later payment or sweep is needed for it.
      expect(await balances(u)).toEqual([5000, 5000, 0])
      // The report already marked the payment released, and the sweep picks up pending ones alone.
      expect(await releaseStalePays(sql, { payerId: u.id })).toBe(0)
      // A second report of the same end gives nothing back twice.
      await sandbox(res.data!, outcome)
      expect(await balances(u)).toEqual([5000, 5000, 0])

      expect(await sandbox(res.data!, 'paid')).toMatchObject({ code: '000000' })
      expect(await balances(u)).toEqual([3500, 4500, 0])
      expect((await bills(owner, id)).total).toBe(1)
    },
  )

  // 50 beans and 10 yuan in cash make up the bill of 60. After the release the shopper spends 40
  // beans, so the 50 can no longer be taken when the cash turns up.
  it('gives the cash of a late payment back to earnings when its beans have gone meanwhile', async () => {
    const { owner, id } = await shop({ maxDeduct: 100, deductionCoinMaxDeduct: 0 })
    const u = await shopper(5000, 0)
    const res = await pay(u, id, '60.0', '50')
    await sandbox(res.data!, 'cancelled')
    await releaseStalePays(sql)
    await sql.tx((q) => postEntry(q, { userId: u.id, ledger: 'gold', amountFen: -4000, tradeType: '8' }))
    // The provider holds the shopper's 10 yuan: it is booked back, never lost.
    expect(await sandbox(res.data!, 'paid')).toMatchObject({ code: '000000' })
    // The 10 beans left are not touched; the 1000 fen of cash land in earnings.
    expect(await balances(u)).toEqual([1000, 0, 1000])
    expect(await column("SELECT trade_type FROM ledger_entries WHERE user_id = ? AND ledger = 'money'", u.id)).toEqual([
      '5',
    ])
    expect(await column('SELECT title FROM messages WHERE user_id = ?', u.id)).toEqual(['支付退回通知'])
    expect((await bills(owner, id)).total).toBe(0)
    // A repeated report must not refund a second time.
    expect(await sandbox(res.data!, 'paid')).toMatchObject({ message: '订单已支付' })
    expect(await balances(u)).toEqual([1000, 0, 1000])
  })

  it('lets the payer try again at the same shop, releasing the earlier unfinished payment first', async () => {
    const { owner, id } = await shop({ maxDeduct: 100, deductionCoinMaxDeduct: 0 })
    const u = await shopper(5000, 0)
    const other = await shop({ maxDeduct: 100, deductionCoinMaxDeduct: 0 })
    const elsewhere = await pay(u, other.id, '20.0', '10')
    const first = await pay(u, id, '60.0', '30')
    // Needs the release to come first: 10 beans are held elsewhere and 30 by the first try,
    // leaving 10. Giving back the 30 makes exactly the 40 asked for, hence zero below.
    const second = await pay(u, id, '60.0', '40')
    expect(second.code).toBe('000000')
    expect((await paymentOf(first.data!))?.status).toBe('cancelled')
    // The payment at the other shop keeps its hold.
    expect((await paymentOf(elsewhere.data!))?.status).toBe('pending')
    expect(await balances(u)).toEqual([0, 0, 0])
    expect(await sandbox(second.data!, 'paid')).toMatchObject({ code: '000000' })
    expect((await bills(owner, id)).total).toBe(1)
  })

  // No beans or credit are used, which shows that the limit counts pending payments and not holds.
  it('caps the payments one payer leaves pending, over different shops', async () => {
    const u = await shopper()
    const shops: number[] = []
    for (let i = 0; i < 4; i++) shops.push((await shop()).id)
    for (const id of shops.slice(0, 3)) expect((await pay(u, id, '10.0')).code).toBe('000000')
    expect(await pay(u, shops[3], '10.0')).toMatchObject({
      code: '100000',
      message: '您有多笔未完成的付款，请先完成支付或稍后再试',
    })
    // Trying again at a shop already pending replaces that payment rather than adding one.
    expect((await pay(u, shops[0], '12.0')).code).toBe('000000')
  })

  it('gives the hold back once an unpaid order has waited too long', async () => {
    const { id } = await shop()
    const u = await shopper()
    const res = await pay(u, id, '100.0', '10')
    // The clock is passed in, so nothing has to wait: a minute short of the limit releases
    // nothing, a second past it releases the one payment.
    expect(await releaseStalePays(sql, { payerId: u.id }, Date.now() + PAY_HOLD_MS - 60_000)).toBe(0)
    expect(await releaseStalePays(sql, { payerId: u.id }, Date.now() + PAY_HOLD_MS + 1000)).toBe(1)
    expect(await balances(u)).toEqual([5000, 5000, 0])
    // The provider record is cancelled along with the hold.
    expect((await paymentOf(res.data!))?.status).toBe('cancelled')
  })

  // JavaScript turns ['10.0'] into '10.0' and [1] into 1 when it converts them, so an array could
  // pass for an amount if types were not checked.
  it.each([
    ['the total', ['10.0'], 0],
    ['the beans', '10.0', [1]],
  ])('refuses %s sent as a one-element array', async (_, total, beans) => {
    const { id } = await shop()
    const u = await shopper()
    const fields = { paymentType: '1', shopsId: id, totalAmount: total, deductGoldCoin: beans }
    const res = await call(app, 'api/shops/shopPay', { token: u.token, ...fields })
    expect(res.code).toBe('100001')
    expect(await balances(u)).toEqual([5000, 5000, 0])
  })

  it('never takes the payer or the amounts from anywhere but the session and the shop', async () => {
    const { owner, id } = await shop()
    const u = await shopper()
    const victim = await shopper()
    // Fields the operation does not take: another user as payer, a higher cap and a cash amount of
    // one fen. The payment must still be the session user's, for the full 1000 fen.
    const res = await pay(u, id, '10.0', 0, 0, { userId: victim.id, maxDeduct: 100, cashFen: 1, payerId: victim.id })
    expect(await paymentOf(res.data!)).toMatchObject({ user_id: u.id, amount_fen: 1000 })
    expect(await balances(victim)).toEqual([5000, 5000, 0])
    expect(owner.id).not.toBe(u.id)
  })
})
