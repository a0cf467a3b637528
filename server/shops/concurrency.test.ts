// Payments of one shopper arriving together. On PostgreSQL they run at once on the pool, as they
// would on several servers; on SQLite they queue. Either way the books must come out the same.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balanceFen, postEntry } from '../core/ledger'
import { bookProblems, call, makeUser, testApp, type TestUser } from '../core/testing'
import { MAX_SHOPS_PER_USER, saveQualification } from './applications'
import { releaseStalePays } from './pay'
import { approveQualification, stopShop } from './review'
import { listedShop, merchant, qualification, shopInfo } from './testShops'

/**
 * One app serves all the tests here, so each makes its own users and counts only their rows;
 * bookProblems alone is given no user.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * Opening beans are booked as a ledger entry, in fen: 5000 covers 50 beans at the till.
 */
async function shopper(goldFen: number): Promise<TestUser> {
  const u = await makeUser(app.sql)
  await app.sql.tx((q) => postEntry(q, { userId: u.id, ledger: 'gold', amountFen: goldFen, tradeType: '0' }))
  return u
}

/**
 * Shops are listed one after another, under a new merchant unless an owner is passed. The
 * maxDeduct of 100 matters to the first test, which pays whole bills in beans.
 */
async function shops(n: number, owner?: TestUser): Promise<number[]> {
  owner ??= await merchant(app.sql)
  const ids: number[] = []
  for (let i = 0; i < n; i++) ids.push(await listedShop(app.sql, owner, { terms: { maxDeduct: 100 } }))
  return ids
}

/**
 * Total and beans are sent as text in whole units, not fen: '20' beans take 2000 fen from the
 * balance.
 */
const pay = (u: TestUser, shopsId: number, total: string, beans: string) =>
  call<string>(app, 'api/shops/shopPay', {
    token: u.token,
    paymentType: '1',
    shopsId,
    totalAmount: total,
    deductGoldCoin: beans,
    deductDeductionCoin: '0',
  })

const pendingOf = async (u: TestUser) =>
  Number(await app.sql.value("SELECT COUNT(*) FROM shop_pays WHERE payer_id = ? AND status = 'pending'", [u.id]))

describe('payments of one shopper at once', () => {
  it('take no more beans than the balance holds, and refuse the rest as short of beans', async () => {
    const u = await shopper(5000)
    // Different shops, so a lock on a shop's row alone would not make these payments wait for each
    // other; what they share is the payer.
    const ids = await shops(6)
    // Each bill is paid in beans alone, so each is booked at once or refused.
    const replies = await Promise.all(ids.map((id) => pay(u, id, '20.0', '20')))
    const codes = replies.map((r) => r.code).sort()
    // Each bill needs 2000 of the 5000 fen, so two are booked, four are refused and 1000 fen
    // remain.
    expect(codes).toEqual(['100000', '100000', '100000', '100000', '111111', '111111'])
    for (const r of replies.filter((x) => x.code === '100000')) expect(r.message).toBe('您的Pimmo豆不足')
    expect(await balanceFen(app.sql, u.id, 'gold')).toBe(1000)
    expect(Number(await app.sql.value('SELECT COUNT(*) FROM shop_bills WHERE consumer_id = ?', [u.id]))).toBe(2)
    expect(await bookProblems(app.sql)).toEqual([])
  })

  it('leave no more payments pending than the cap, over different shops', async () => {
    const u = await shopper(0)
    // With no beans used, an accepted payment waits for the provider and stays pending. Six
    // attempts show the cap at work only while maxPendingShopPays is below six.
    const replies = await Promise.all((await shops(6)).map((id) => pay(u, id, '10.0', '0')))
    expect(replies.filter((r) => r.code === '000000')).toHaveLength(app.settings.maxPendingShopPays)
    for (const r of replies.filter((x) => x.code !== '000000'))
      expect(r.message).toBe('您有多笔未完成的付款，请先完成支付或稍后再试')
    expect(await pendingOf(u)).toBe(app.settings.maxPendingShopPays)
  })

  it('give a hold back once when several sweeps and reports release it together', async () => {
    const u = await shopper(5000)
    const [id] = await shops(1)
    const res = await pay(u, id, '50.0', '30')
    // The 30 beans are held as soon as the payment is made, taking 5000 fen down to 2000, while
    // the other 20.0 waits for the provider.
    expect(await balanceFen(app.sql, u.id, 'gold')).toBe(2000)
    // The sweeps are handed a time one hour ahead, which makes the pending payment stale without
    // waiting.
    const late = Date.now() + 60 * 60_000
    const cancel = app.inject({
      method: 'POST',
      url: '/sandbox/pay',
      payload: { orderText: res.data, outcome: 'cancelled' },
    })
    const released = await Promise.all([
      cancel.then(() => 0),
      ...Array.from({ length: 4 }, () => releaseStalePays(app.sql, { payerId: u.id }, late)),
    ])
    expect(released.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(1)
    // One release restores 2000 + 3000 = 5000 fen; a second would show as 8000.
    expect(await balanceFen(app.sql, u.id, 'gold')).toBe(5000)
    expect(await pendingOf(u)).toBe(0)
    expect(await bookProblems(app.sql)).toEqual([])
  })
})

describe('applications and reviews at once', () => {
  it('keep a merchant within the cap of shops', async () => {
    const owner = await merchant(app.sql)
    // Filed one by one up to 18, leaving two places for five applications at once. As
    // saveQualification locks the user's row before counting, the first sees 18, the second 19 and
    // the others 20, which is refused.
    for (let i = 0; i < MAX_SHOPS_PER_USER - 2; i++) await saveQualification(app.sql, owner.id, qualification())
    const apply = () => call(app, 'api/shops/saveShopsInfoQualification', { token: owner.token, ...qualification() })
    const replies = await Promise.all(Array.from({ length: 5 }, apply))
    expect(replies.filter((r) => r.code === '000000')).toHaveLength(2)
    for (const r of replies.filter((x) => x.code !== '000000')) expect(r.message).toBe('店铺数量已达上限')
    expect(Number(await app.sql.value('SELECT COUNT(*) FROM shops WHERE owner_id = ?', [owner.id]))).toBe(
      MAX_SHOPS_PER_USER,
    )
  })

  it('decide a qualification once when operators approve it together', async () => {
    const owner = await merchant(app.sql)
    const id = await saveQualification(app.sql, owner.id, qualification())
    const results = await Promise.all(Array.from({ length: 4 }, () => approveQualification(app.sql, id)))
    // One call does the work and the other three must report something else. The message count
    // shows that the merchant is told once too, not once per call.
    expect(results.filter((r) => r.type === 'done')).toHaveLength(1)
    const told = await app.sql.value('SELECT COUNT(*) FROM messages WHERE user_id = ?', [owner.id])
    expect(Number(told)).toBe(1)
  })

  it('leave a shop stopped when its owner saves its information as it is stopped', async () => {
    const owner = await merchant(app.sql)
    const ids = await shops(10, owner)
    // Either order must end in a stopped shop. If the save goes first, it sets status '1' and the
    // stop overwrites it; if the stop goes first, saveShopInfo reads the stopped status under its
    // row lock and refuses. The replies go unchecked because both outcomes are right.
    await Promise.all(
      ids.flatMap((id) => [
        call(app, 'api/shops/saveShopsInfo', { token: owner.token, ...shopInfo(id) }),
        stopShop(app.sql, id),
      ]),
    )
    const states = await app.sql.all<{ status: string }>(
      `SELECT status FROM shops WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    )
    // The query gives no row order, which does not matter as the same status is expected of all
    // ten.
    expect(states.map((s) => s.status)).toEqual(ids.map(() => '4'))
  })
})
