import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balanceFen, postEntry, type EntryInput, type Ledger } from '../core/ledger'
import type { Sql } from '../core/sql'
import { call, makeUser, testApp, type TestUser } from '../core/testing'
import { bindTestAccount, fundUser, walletUser, type WalletUserOptions } from './testWallet'
import { setWalletParam } from './params'
import { markWithdrawal } from './withdrawals'

let app: FastifyInstance
let sql: Sql

beforeAll(async () => {
  app = await testApp({}, { settings: { smsResendMs: 0 } })
  sql = app.sql
})
afterAll(() => app.close())

const post = (e: EntryInput) => sql.tx((q) => postEntry(q, e))
const fund = (u: TestUser, ledger: Ledger, fen: number, tradeType = '0') => fundUser(sql, u, ledger, fen, tradeType)
const user = (o: WalletUserOptions = {}) => walletUser(sql, o)
const bindAccount = (u: TestUser, paymentNo?: string) => bindTestAccount(sql, u, paymentNo)

const entriesOf = (u: TestUser, ledger: Ledger) =>
  sql.all(
    'SELECT amount_fen, trade_type, user_status FROM ledger_entries WHERE user_id = ? AND ledger = ? ORDER BY id',
    [u.id, ledger],
  )

describe('histories', () => {
  it('list the caller’s own entries newest first, with direction and filters', async () => {
    const u = await user()
    const other = await user({ gold: 999 })
    await fund(u, 'money', 1250, '3')
    await post({ userId: u.id, ledger: 'money', amountFen: 350, tradeType: '1', userStatus: '3' })
    await fund(u, 'money', -1000, '4')
    await fund(u, 'gold', 500)
    await fund(u, 'deduction', 700, '9')

    const money = await call<{ records: unknown[]; total: number }>(app, 'api/money/getMyMoney', {
      token: u.token,
      tradeType: '99',
      amountType: '99',
      current: 1,
      size: 10,
    })
    expect(money.data).toMatchObject({ total: 3, current: 1 })
    expect(money.data?.records[0]).toMatchObject({ amount: 10, amountType: '1', tradeType: '4', userStatus: '' })
    expect(money.data?.records[1]).toMatchObject({ amount: 3.5, amountType: '0', tradeType: '1', userStatus: '3' })
    expect(money.data?.records[0]).toHaveProperty(
      'createDate',
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    )

    const expenses = await call<{ total: number }>(app, 'api/money/getMyMoney', {
      token: u.token,
      tradeType: '99',
      amountType: '1',
      current: 1,
      size: 10,
    })
    expect(expenses.data?.total).toBe(1)
    const shopIncome = await call<{ total: number }>(app, 'api/money/getMyMoney', {
      token: u.token,
      tradeType: '1',
      amountType: '99',
      current: 1,
      size: 10,
    })
    expect(shopIncome.data?.total).toBe(1)

    const gold = await call<{ records: unknown[] }>(app, 'api/gold/getMyGold', {
      token: u.token,
      tradeType: '99',
      goldCoinType: '99',
      current: 1,
      size: 10,
    })
    expect(gold.data?.records).toEqual([expect.objectContaining({ goldCoinNum: 5, goldCoinType: '0', tradeType: '0' })])
    const credit = await call<{ records: unknown[] }>(app, 'api/deduction/getMyDeduction', {
      token: u.token,
      tradeType: '99',
      deductionCoinType: '99',
      current: 1,
      size: 10,
    })
    expect(credit.data?.records).toEqual([
      expect.objectContaining({ deductionCoinNum: 7, deductionCoinType: '0', tradeType: '9' }),
    ])

    const page2 = await call<{ records: unknown[]; current: number }>(app, 'api/money/getMyMoney', {
      token: u.token,
      current: 2,
      size: 2,
    })
    expect(page2.data).toMatchObject({ current: 2, records: [expect.objectContaining({ tradeType: '3' })] })
    expect(other.id).not.toBe(u.id)
  })

  it('order entries by their time, then by posting, whatever order they were posted in', async () => {
    const u = await user()
    const day = 86_400_000
    const now = Date.now()
    // Posted newest first, as a back-dated import would, then two at the same moment.
    for (const [fen, ago, tradeType] of [
      [100, 1, '8'],
      [200, 3, '3'],
      [300, 2, '7'],
      [400, 0, '9'],
      [500, 0, '0'],
    ] as const) {
      await post({ userId: u.id, ledger: 'gold', amountFen: fen, tradeType, at: now - ago * day })
    }
    const gold = await call<{ records: { goldCoinNum: number }[] }>(app, 'api/gold/getMyGold', {
      token: u.token,
      tradeType: '99',
      goldCoinType: '99',
      current: 1,
      size: 10,
    })
    expect(gold.data?.records.map((r) => r.goldCoinNum)).toEqual([5, 4, 1, 3, 2])
  })

  it('needs a session', async () => {
    expect((await call(app, 'api/gold/getMyGold', { current: 1, size: 10 })).code).toBe('400000')
  })
})

describe('withdrawal', () => {
  it('getSysParam answers the parameters in yuan and per cent, without a session', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/getMoney/getSysParam' })
    expect(res.json().data).toEqual({ userMinAmount: 10, userCommissionRebate: 5, shopCommissionRebate: 3 })
  })

  it('takes the amount at once, and the operator pays it or gives it back once', async () => {
    const u = await user({ money: 5000 })
    const account = await bindAccount(u)
    const res = await call<{ id: number; fee: number; payout: number }>(app, 'api/getMoney/getMyMoney', {
      token: u.token,
      money: '20',
      paymentNoId: account,
    })
    expect(res).toMatchObject({
      code: '000000',
      message: '提现申请已提交',
      data: { money: 20, fee: 1, payout: 19, status: 'pending' },
    })
    expect(await balanceFen(sql, u.id, 'money')).toBe(3000)
    expect((await entriesOf(u, 'money')).at(-1)).toMatchObject({ amount_fen: -2000, trade_type: '4' })

    const id = res.data!.id
    expect(await markWithdrawal(sql, id, 'refused')).toEqual({ type: 'done' })
    expect(await balanceFen(sql, u.id, 'money')).toBe(5000)
    expect((await entriesOf(u, 'money')).at(-1)).toMatchObject({ amount_fen: 2000, trade_type: '5' })
    expect(await markWithdrawal(sql, id, 'paid')).toEqual({ type: 'already-decided', status: 'refused' })
    expect(await markWithdrawal(sql, id, 'refused')).toEqual({ type: 'already-decided', status: 'refused' })
    expect(await balanceFen(sql, u.id, 'money')).toBe(5000)
    expect(await markWithdrawal(sql, 987654, 'paid')).toEqual({ type: 'not-found' })

    const second = await call<{ id: number }>(app, 'api/getMoney/getMyMoney', {
      token: u.token,
      money: 50,
      paymentNoId: account,
    })
    expect(await markWithdrawal(sql, second.data!.id, 'paid')).toEqual({ type: 'done' })
    expect(await balanceFen(sql, u.id, 'money')).toBe(0)
    const titles = (
      await sql.all<{ title: string }>('SELECT title FROM messages WHERE user_id = ? ORDER BY id', [u.id])
    ).map((r) => r.title)
    expect(titles).toEqual(['提现未通过', '提现已到账'])
  })

  const owner = async () => {
    const u = await user({ money: 5000 })
    return { u, account: await bindAccount(u) }
  }
  it.each([
    ['a multiple of 10 only', { money: 25 }, '提现金额须为10的倍数'],
    ['two decimals at most', { money: '10.001' }, '请输入正确的提现金额'],
    ['not zero', { money: 0 }, '请输入正确的提现金额'],
    ['not negative', { money: -10 }, '请输入正确的提现金额'],
    ['not text', { money: 'ten' }, '请输入正确的提现金额'],
    ['not above the balance', { money: 60 }, '提现失败，超过用户余额'],
  ])('refuses: %s', async (_, fields, message) => {
    const { u, account } = await owner()
    const res = await call(app, 'api/getMoney/getMyMoney', { token: u.token, paymentNoId: account, ...fields })
    expect(res).toMatchObject({ message })
    expect(await balanceFen(sql, u.id, 'money')).toBe(5000)
  })

  it('holds ordinary users to the minimum, merchants not', async () => {
    await setWalletParam(sql, 'userMinAmountFen', 10_000)
    try {
      const { u, account } = await owner()
      expect(
        (await call(app, 'api/getMoney/getMyMoney', { token: u.token, money: 50, paymentNoId: account })).message,
      ).toBe('提现金额小于最低用户提现金额')
      const m = await user({ userType: '2', money: 5000 })
      const res = await call(app, 'api/getMoney/getMyMoney', {
        token: m.token,
        money: 50,
        paymentNoId: await bindAccount(m),
      })
      expect(res.code).toBe('000000')
      expect(await sql.value('SELECT fee_fen FROM withdrawals ORDER BY id DESC LIMIT 1')).toBe(150)
    } finally {
      await setWalletParam(sql, 'userMinAmountFen', 1000)
    }
  })

  it('pays only to the caller’s own account, whatever else the request names', async () => {
    const { u, account: mine } = await owner()
    const stranger = await user()
    const theirs = await bindAccount(stranger, 'someone-else')
    const res = await call(app, 'api/getMoney/getMyMoney', { token: u.token, money: 20, paymentNoId: theirs })
    expect(res.code).toBe('404000')
    const ok = await call(app, 'api/getMoney/getMyMoney', {
      token: u.token,
      money: 20,
      paymentNoId: mine,
      userId: stranger.id,
      status: 'paid',
      fee: 0,
    })
    expect(ok.code).toBe('000000')
    expect(await sql.get('SELECT user_id, status, fee_fen FROM withdrawals ORDER BY id DESC LIMIT 1')).toEqual({
      user_id: u.id,
      status: 'pending',
      fee_fen: 100,
    })
  })
})

describe('beans', () => {
  it('transfer moves beans between two users, only for users allowed to', async () => {
    const from = await user({ transfer: true, gold: 3000 })
    const to = await user()
    const res = await call(app, 'api/gold/goldTransfer', {
      token: from.token,
      userPhone: to.phone,
      goldCoinNum: '12.5',
    })
    expect(res).toMatchObject({ code: '000000', message: '转账成功' })
    expect([await balanceFen(sql, from.id, 'gold'), await balanceFen(sql, to.id, 'gold')]).toEqual([1750, 1250])
    expect(await entriesOf(to, 'gold')).toEqual([{ amount_fen: 1250, trade_type: '8', user_status: null }])

    const plain = await user({ gold: 3000 })
    expect(
      (await call(app, 'api/gold/goldTransfer', { token: plain.token, userPhone: to.phone, goldCoinNum: 1 })).message,
    ).toBe('您暂无转账权限')
  })

  it.each([
    ['an unknown phone', () => '13100000000', 1, '收款用户不存在'],
    ['oneself', (u: TestUser) => u.phone, 1, '不能向自己转账'],
    ['more than the balance', async () => (await makeUser(sql)).phone, 30.01, 'Pimmo豆余额不足'],
    ['nothing', async () => (await makeUser(sql)).phone, 0, '请输入正确的转账数量'],
    ['a negative amount', async () => (await makeUser(sql)).phone, '-5', '请输入正确的转账数量'],
  ])('transfer refuses %s', async (_, phoneOf, amount, message) => {
    const from = await user({ transfer: true, gold: 3000 })
    const res = await call(app, 'api/gold/goldTransfer', {
      token: from.token,
      userPhone: await phoneOf(from),
      goldCoinNum: amount,
    })
    expect(res.message).toBe(message)
    expect(await balanceFen(sql, from.id, 'gold')).toBe(3000)
  })

  it('transfer refuses a cancelled account', async () => {
    const from = await user({ transfer: true, gold: 3000 })
    const gone = await user()
    await sql.run("UPDATE users SET status = 'cancelled' WHERE id = ?", [gone.id])
    expect(
      (await call(app, 'api/gold/goldTransfer', { token: from.token, userPhone: gone.phone, goldCoinNum: 1 })).message,
    ).toBe('收款用户不存在')
  })

  it('exchange turns beans into credit at the rate setting', async () => {
    const u = await user({ gold: 1000 })
    await setWalletParam(sql, 'goldExchangeRate', 0.5)
    try {
      const res = await call(app, 'api/gold/goldExchange', { token: u.token, goldCoinNum: '3.33' })
      expect(res).toMatchObject({ code: '000000', data: { deductionCoinNum: 1.66 } })
      expect([await balanceFen(sql, u.id, 'gold'), await balanceFen(sql, u.id, 'deduction')]).toEqual([667, 166])
      expect((await call(app, 'api/gold/goldExchange', { token: u.token, goldCoinNum: '0.01' })).message).toBe(
        '兑换数量过少',
      )
      expect((await call(app, 'api/gold/goldExchange', { token: u.token, goldCoinNum: 7 })).message).toBe(
        'Pimmo豆余额不足',
      )
    } finally {
      await setWalletParam(sql, 'goldExchangeRate', 1)
    }
  })

  it('offline hand-over goes to an existing other merchant named in the code', async () => {
    const u = await user({ gold: 1000 })
    const mall = await user({ userType: '2' })
    // An ordinary user's id in a made-up code would move beans past the transfer permission.
    const friend = await user()
    const res = await call(app, 'api/gold/offlineTradeGold', {
      token: u.token,
      sysUserId: String(mall.id),
      tradeGoldCoin: '2.50',
    })
    expect(res.message).toBe('抵扣成功')
    expect([await balanceFen(sql, u.id, 'gold'), await balanceFen(sql, mall.id, 'gold')]).toEqual([750, 250])
    for (const [sysUserId, tradeGoldCoin, message] of [
      [u.id, 1, '不能向自己抵扣'],
      [99_999_999, 1, '收款商户不存在'],
      [friend.id, 1, '收款商户不存在'],
      [mall.id, 8, 'Pimmo豆余额不足'],
      [mall.id, 0, '请输入正确的Pimmo豆数量'],
    ] as const) {
      expect((await call(app, 'api/gold/offlineTradeGold', { token: u.token, sysUserId, tradeGoldCoin })).message).toBe(
        message,
      )
    }
    expect(await balanceFen(sql, u.id, 'gold')).toBe(750)
  })

  // The validator once unwrapped a one-element array, so [5] moved five beans.
  it.each([
    ['transfer', 'api/gold/goldTransfer', (to: TestUser) => ({ userPhone: to.phone, goldCoinNum: [5] })],
    ['exchange', 'api/gold/goldExchange', () => ({ goldCoinNum: [5] })],
    ['hand-over', 'api/gold/offlineTradeGold', (to: TestUser) => ({ sysUserId: to.id, tradeGoldCoin: [5] })],
    [
      'hand-over to an id in an array',
      'api/gold/offlineTradeGold',
      (to: TestUser) => ({ sysUserId: [to.id], tradeGoldCoin: 1 }),
    ],
  ])('%s takes scalars only and refuses a one-element array', async (_, path, fields) => {
    const u = await user({ transfer: true, gold: 1000 })
    const to = await user({ userType: '2' })
    const res = await call(app, path, { token: u.token, ...fields(to) })
    expect(res.code).toBe('100001')
    expect(await balanceFen(sql, u.id, 'gold')).toBe(1000)
  })
})

describe('payout accounts', () => {
  const latestCode = async (phone: string) =>
    String(await sql.value('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', [phone]))

  it('send a code only to the caller’s own phone and bind with it, replacing in place', async () => {
    const u = await user()
    const none = await call(app, 'api/pay/getUserPaymentNo', { token: u.token, paymentType: '1' })
    expect(none).toMatchObject({ code: '000000' })
    expect(none).not.toHaveProperty('data')

    const victim = await makeUser(sql)
    expect((await call(app, 'api/user/paymentSendSms', { token: u.token, phone: victim.phone })).message).toBe(
      '只能向本人手机号发送验证码',
    )
    expect(await sql.value('SELECT COUNT(*) FROM sms_outbox WHERE phone = ?', [victim.phone])).toBe(0)

    expect((await call(app, 'api/user/paymentSendSms', { token: u.token, phone: u.phone })).message).toBe(
      '验证码已发送',
    )
    const form = { token: u.token, paymentNo: 'wang@example.com', paymentName: '王小明', paymentType: '1' }
    const wrong = await call(app, 'api/pay/saveUserPaymentNo', {
      ...form,
      verificationCode: '000000' === (await latestCode(u.phone)) ? '111111' : '000000',
    })
    expect(wrong.code).not.toBe('000000')
    expect(
      await sql.value('SELECT failed_attempts FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1', [u.phone]),
    ).toBe(1)

    const saved = await call(app, 'api/pay/saveUserPaymentNo', {
      ...form,
      verificationCode: await latestCode(u.phone),
      userId: victim.id,
    })
    expect(saved).toMatchObject({ code: '000000', message: '绑定成功' })
    const first = await call<{ id: number }>(app, 'api/pay/getUserPaymentNo', { token: u.token, paymentType: '1' })
    expect(first.data).toEqual({ id: expect.any(Number), paymentNo: 'wang@example.com', userName: '王小明' })
    expect(await sql.value('SELECT COUNT(*) FROM payout_accounts WHERE user_id = ?', [victim.id])).toBe(0)

    // The spent code does not bind a second time.
    expect(
      (
        await call(app, 'api/pay/saveUserPaymentNo', {
          ...form,
          paymentNo: 'x',
          verificationCode: await latestCode(u.phone),
        })
      ).code,
    ).not.toBe('000000')

    await call(app, 'api/user/paymentSendSms', { token: u.token, phone: u.phone })
    await call(app, 'api/pay/saveUserPaymentNo', {
      ...form,
      paymentNo: 'new@example.com',
      verificationCode: await latestCode(u.phone),
    })
    const second = await call<{ id: number; paymentNo: string }>(app, 'api/pay/getUserPaymentNo', {
      token: u.token,
      paymentType: '1',
    })
    expect(second.data).toMatchObject({ id: first.data!.id, paymentNo: 'new@example.com' })
    const wechat = await call(app, 'api/pay/getUserPaymentNo', { token: u.token, paymentType: '2' })
    expect(wechat).not.toHaveProperty('data')
  })

  it('refuses an unknown channel before spending a code', async () => {
    const u = await user()
    await call(app, 'api/user/paymentSendSms', { token: u.token, phone: u.phone })
    const res = await call(app, 'api/pay/saveUserPaymentNo', {
      token: u.token,
      paymentNo: 'a',
      paymentName: 'b',
      paymentType: '3',
      verificationCode: await latestCode(u.phone),
    })
    expect(res.code).toBe('100001')
    expect(
      await sql.value('SELECT used_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1', [u.phone]),
    ).toBeNull()
  })
})
