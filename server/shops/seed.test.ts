/*
 * Checks the demo data through the API, as the app's screens would read it, and then the books
 * directly in the database. One app is seeded for the whole suite, and two demo users log in
 * before the tests: a merchant and a shopper whose tokens the tests share.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MyShop, PageResult, PaymentNo, ShopBill, ShopSummary } from '../../contract/types'
import { bookProblems, call, testApp } from '../core/testing'

let app: FastifyInstance
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await testApp({ seedDemo: true }, { settings: { demoPassword: 'demo-pass-1' } })
  for (const phone of ['13800138000', '13800138001']) {
    tokens[phone] = (await call(app, 'api/login', { phone, passWord: 'demo-pass-1' })).token!
  }
})
afterAll(() => app.close())

describe('demo shops', () => {
  it('give the demo merchant a shop in every state of both reviews, with bills', async () => {
    const token = tokens['13800138001']
    // No status is sent, so applications under review or rejected come back too; the state sets
    // below need them.
    const mine = (await call<PageResult<MyShop>>(app, 'api/shops/getShopList', { token, current: 1, size: 50 })).data!
      .records
    expect(new Set(mine.map((s) => s.qualificationStatus))).toEqual(new Set(['0', '1', '2']))
    expect(new Set(mine.filter((s) => s.qualificationStatus === '1').map((s) => s.status))).toEqual(
      new Set(['0', '1', '2', '3', '4']),
    )
    expect(mine.find((s) => s.status === '3')!.examineDesc.length).toBeGreaterThan(38)
    expect(mine.find((s) => s.qualificationStatus === '2')!.examineDesc).not.toBe('')
    // Stopped shops count as well, since `shopBills` checks the owner and not the shop's state.
    for (const s of mine.filter((x) => x.status === '2' || x.status === '4').slice(0, 3)) {
      const bills = await call<PageResult<ShopBill>>(app, 'api/shops/getShopsTradeLogPage', {
        token,
        id: s.id,
        current: 1,
        size: 10,
      })
      expect(bills.data!.total).toBeGreaterThan(0)
    }
  })

  it('list 25 or more shops in 阳城县, some recommended, and a few elsewhere', async () => {
    const list = (cityId: string) =>
      call<PageResult<ShopSummary>>(app, 'api/shopsList', {
        categoryId: '',
        shopsName: '',
        cityId,
        current: 1,
        size: 50,
      })
    const here = (await list('140522')).data!
    expect(here.total).toBeGreaterThanOrEqual(25)
    // The list sorts by `is_tuijian` descending, so a recommended shop comes first whenever the
    // district has one.
    expect(here.records[0].isTuijian).toBe('1')
    expect(here.records.some((s) => !s.isTuijian)).toBe(true)
    expect((await list('140525')).data!.total).toBeGreaterThan(0)
    const detail = await call<{ x: number; y: number; phone: string; picUrls: string; shopsDesc: string }>(
      app,
      'api/shops/getShopInfoById',
      {
        token: tokens['13800138000'],
        id: here.records[0].id,
      },
    )
    // x holds the latitude and y the longitude: 112.42 is beyond the 90 degrees a latitude can
    // reach. Swapped coordinates fail here.
    expect(Math.abs(detail.data!.x - 35.48)).toBeLessThan(0.05)
    expect(Math.abs(detail.data!.y - 112.42)).toBeLessThan(0.05)
    expect(detail.data!.picUrls.split(',').length).toBeGreaterThan(1)
    // The description is a comma-separated list of picture paths, like `picUrls`. Paths are stored
    // without a leading slash, so one is added for the request.
    for (const path of [
      here.records[0].coverPic,
      ...detail.data!.picUrls.split(','),
      ...detail.data!.shopsDesc.split(','),
    ]) {
      const pic = await app.inject({ method: 'GET', url: '/' + path })
      expect(pic.statusCode, path).toBe(200)
      expect(pic.headers['content-type']).toMatch(/svg/)
    }
  })

  it('bind an Alipay account for the shopper, who invited merchants', async () => {
    const token = tokens['13800138000']
    const account = await call<PaymentNo>(app, 'api/pay/getUserPaymentNo', { token, paymentType: '1' })
    expect(account.data?.paymentNo).not.toBe('')
    const count = (await call<number>(app, '/api/user/getInviteShopNum', { token, current: 1, size: 10 })).data
    const invited = await call<PageResult<unknown>>(app, 'api/shops/getInviteShopList', { token, current: 1, size: 10 })
    expect(invited.data!.total).toBeGreaterThanOrEqual(3)
    // Both figures count distinct users, so an invited merchant with two qualified shops adds one
    // to each.
    expect(count).toBe(invited.data!.total)
  })

  it('leave every withdrawal state and sound books behind', async () => {
    const states = (await app.sql.all<{ status: string }>('SELECT DISTINCT status FROM withdrawals')).map(
      (r) => r.status,
    )
    expect(new Set(states)).toEqual(new Set(['pending', 'paid', 'refused']))
    // Selects the users whose stored balance differs from the sum of their entries: 500 fen
    // against entries of 300 and 100 would be listed. Without COALESCE a user with no entries
    // would compare with NULL, which is not true, and a wrong balance would slip through.
    const unsound = await app.sql.all(
      `SELECT u.id FROM users u WHERE
         u.money_fen <> (SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE user_id = u.id AND ledger = 'money') OR
         u.gold_fen <> (SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE user_id = u.id AND ledger = 'gold') OR
         u.deduction_fen <> (SELECT COALESCE(SUM(amount_fen), 0) FROM ledger_entries WHERE user_id = u.id AND ledger = 'deduction')`,
    )
    expect(unsound).toEqual([])
    expect(await bookProblems(app.sql)).toEqual([])
  })
})
