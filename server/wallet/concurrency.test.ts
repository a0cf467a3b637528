// Wallet requests at once. On PostgreSQL they run side by side on the pool, as on several servers:
// what the database does not keep, these find.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balanceFen } from '../core/ledger'
import { PostgresSql, type Sql } from '../core/sql'
import { call, testApp, type TestUser } from '../core/testing'
import { bindTestAccount, walletUser, type WalletUserOptions } from './testWallet'
import { markWithdrawal } from './withdrawals'

let app: FastifyInstance
let sql: Sql

beforeAll(async () => {
  app = await testApp({}, { settings: { smsResendMs: 0 } })
  sql = app.sql
})
afterAll(() => app.close())

/**
 * Arrow functions, so `sql` is read when a test calls them, after `beforeAll` has set it.
 */
const user = (o: WalletUserOptions = {}) => walletUser(sql, o)
const bindAccount = (u: TestUser) => bindTestAccount(sql, u)

describe('wallet requests at once', () => {
  it('parallel transfers beyond the balance book exactly those that fit, never going below zero', async () => {
    // Balances are in hundredths: 3000 is 30 beans. Each transfer asks for 5 beans, or 500, so six
    // of the ten fit and four are refused.
    const from = await user({ transfer: true, gold: 3000 })
    const to = await Promise.all(Array.from({ length: 10 }, () => user()))
    const replies = await Promise.all(
      to.map((t) => call(app, 'api/gold/goldTransfer', { token: from.token, userPhone: t.phone, goldCoinNum: 5 })),
    )
    expect(replies.filter((r) => r.message === '转账成功')).toHaveLength(6)
    expect(replies.filter((r) => r.message === 'Pimmo豆余额不足')).toHaveLength(4)
    expect(await balanceFen(sql, from.id, 'gold')).toBe(0)
    // Six receivers hold 500 each and the sum is 3000, so the refused transfers credited nobody
    // and no bean was made or lost.
    const received = await Promise.all(to.map((t) => balanceFen(sql, t.id, 'gold')))
    expect(received.filter((fen) => fen === 500)).toHaveLength(6)
    expect(received.reduce((a, b) => a + b, 0)).toBe(3000)
  })

  it('parallel exchanges beyond the beans turn exactly those that fit into credit', async () => {
    // 1000 is 10 beans. Three exchanges of 3 beans take 900 and leave 100, too little for a
    // fourth. At the default rate of 1 the credit gained is also 900.
    const u = await user({ gold: 1000 })
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => call(app, 'api/gold/goldExchange', { token: u.token, goldCoinNum: 3 })),
    )
    expect(replies.filter((r) => r.message === '兑换成功')).toHaveLength(3)
    expect(replies.filter((r) => r.message === 'Pimmo豆余额不足')).toHaveLength(2)
    expect([await balanceFen(sql, u.id, 'gold'), await balanceFen(sql, u.id, 'deduction')]).toEqual([100, 900])
  })

  it('transfers both ways between two users all book, without a deadlock to retry', async () => {
    const a = await user({ transfer: true, gold: 1000 })
    const b = await user({ transfer: true, gold: 1000 })
    // Only the PostgreSQL connection counts retries; on the other engine this part of the check is
    // 0 against 0. The count is taken after the users are made, so their setup does not enter into
    // it.
    const retries = () => (sql instanceof PostgresSql ? sql.retries : 0)
    const before = retries()
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => {
        // Even turns go from a to b and odd ones back, four each way, so both balances end where
        // they began. `lockParties` locks the two rows in id order whichever way the beans go;
        // locking the sender first could leave two transfers waiting on each other.
        const [from, to] = i % 2 === 0 ? [a, b] : [b, a]
        return call(app, 'api/gold/goldTransfer', { token: from.token, userPhone: to.phone, goldCoinNum: 1 })
      }),
    )
    expect(replies.map((r) => r.message)).toEqual(Array(8).fill('转账成功'))
    expect([await balanceFen(sql, a.id, 'gold'), await balanceFen(sql, b.id, 'gold')]).toEqual([1000, 1000])
    expect(retries()).toBe(before)
  })

  it('parallel withdrawals beyond the balance are each refused as they would be alone', async () => {
    // 5000 fen against four requests of 20 yuan, 2000 fen each: two fit and 1000 stays.
    const u = await user({ money: 5000 })
    const account = await bindAccount(u)
    const replies = await Promise.all(
      Array.from({ length: 4 }, () =>
        call(app, 'api/getMoney/getMyMoney', { token: u.token, money: 20, paymentNoId: account }),
      ),
    )
    // Which requests win is not fixed, so both lists are sorted and only the mix of replies is
    // compared.
    expect(replies.map((r) => r.message).sort()).toEqual(
      ['提现申请已提交', '提现申请已提交', '提现失败，超过用户余额', '提现失败，超过用户余额'].sort(),
    )
    expect(await balanceFen(sql, u.id, 'money')).toBe(1000)
  })

  it('an operator deciding one withdrawal twice at once gives the money back once', async () => {
    const u = await user({ money: 5000 })
    // The withdrawal takes the whole balance, so what is there at the end shows which decision
    // won.
    const filed = await call<{ id: number }>(app, 'api/getMoney/getMyMoney', {
      token: u.token,
      money: 50,
      paymentNoId: await bindAccount(u),
    })
    const id = filed.data!.id
    // Two refusals and one payment race for the same row, and exactly one may report "done".
    const results = await Promise.all([
      markWithdrawal(sql, id, 'refused'),
      markWithdrawal(sql, id, 'refused'),
      markWithdrawal(sql, id, 'paid'),
    ])
    expect(results.filter((r) => r.type === 'done')).toHaveLength(1)
    const money = await balanceFen(sql, u.id, 'money')
    // A refusal that wins puts 5000 back, a payment leaves 0. Money given back twice would show as
    // 10000.
    expect(money === 5000 || money === 0).toBe(true)
    // One message in all: the losing decisions must not leave their own.
    expect(await sql.value('SELECT COUNT(*) FROM messages WHERE user_id = ?', [u.id])).toBe(1)
  })

  it('bind once with one code sent by parallel requests', async () => {
    const u = await user()
    await call(app, 'api/user/paymentSendSms', { token: u.token, phone: u.phone })
    // No phone receives the code in a test, so it is read from the outbox, newest row first.
    const code = String(
      await sql.value('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', [u.phone]),
    )
    const replies = await Promise.all(
      ['a@example.com', 'b@example.com', 'c@example.com'].map((paymentNo) =>
        call(app, 'api/pay/saveUserPaymentNo', {
          token: u.token,
          paymentNo,
          paymentName: '王小明',
          paymentType: '1',
          verificationCode: code,
        }),
      ),
    )
    // The replies are the real test here. The upsert keeps one row per user and channel, so the
    // row count would be 1 even if all three requests had been accepted with the same code.
    expect(replies.filter((r) => r.message === '绑定成功')).toHaveLength(1)
    expect(await sql.value('SELECT COUNT(*) FROM payout_accounts WHERE user_id = ?', [u.id])).toBe(1)
  })
})
