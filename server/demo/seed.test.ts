import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsDetail, PageResult, RedEvent, RunningGroup, UserInfo } from '../../contract/types'
import { DEMO_PHONES } from './seed'
import { bookProblems, call, ledgerSum, testApp } from '../core/testing'
import { parseTime } from '../core/time'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await testApp({ seedDemo: true }, { settings: { demoPassword: 'demo-pass-1' } })
  token = (await call(app, 'api/login', { phone: DEMO_PHONES.shopper, passWord: 'demo-pass-1' })).token!
})
afterAll(() => app.close())

const count = async (text: string, ...params: (string | number)[]) => Number(await app.sql.value(text, params))

describe('demo data', () => {
  it('has every demo account, with the password from the settings', async () => {
    for (const phone of [DEMO_PHONES.merchant, ...DEMO_PHONES.others]) {
      expect((await call(app, 'api/login', { phone, passWord: 'demo-pass-1' })).code).toBe('000000')
    }
    const me = await call<UserInfo>(app, 'api/user/getUserInfoByToken', { token })
    expect(me.data).toMatchObject({ isTransfer: '1', userType: '1' })
    expect(me.data!.fansCount).toBeGreaterThan(0)
    expect(me.data!.receivingAddressId).not.toBeNull()
    const merchant = await app.sql.value('SELECT user_type FROM users WHERE phone = ?', [DEMO_PHONES.merchant])
    expect(merchant).toBe('2')
  })

  it('keeps every balance equal to its ledger, with history in all three', async () => {
    const users = await app.sql.all<{ id: number; money_fen: number; gold_fen: number; deduction_fen: number }>(
      'SELECT id, money_fen, gold_fen, deduction_fen FROM users ORDER BY id',
    )
    for (const u of users) {
      expect(await ledgerSum(app.sql, u.id, 'money')).toBe(u.money_fen)
      expect(await ledgerSum(app.sql, u.id, 'gold')).toBe(u.gold_fen)
      expect(await ledgerSum(app.sql, u.id, 'deduction')).toBe(u.deduction_fen)
    }
    expect(await bookProblems(app.sql)).toEqual([])
    const shopper = users[0].id
    for (const ledger of ['money', 'gold', 'deduction']) {
      expect(
        await count('SELECT COUNT(*) FROM ledger_entries WHERE user_id = ? AND ledger = ?', shopper, ledger),
      ).toBeGreaterThan(1)
    }
  })

  it('fills the shop window', async () => {
    expect(await count("SELECT COUNT(*) FROM categories WHERE type = '2'")).toBe(20)
    expect(await count("SELECT COUNT(*) FROM categories WHERE type = '1'")).toBe(12)
    expect(await count('SELECT COUNT(*) FROM goods')).toBeGreaterThanOrEqual(40)
    expect(await count('SELECT COUNT(*) FROM goods WHERE people_count IN (2, 3)')).toBeGreaterThan(0)
    for (const type of [1, 2])
      expect(await count('SELECT COUNT(*) FROM banners WHERE type = ?', type)).toBeGreaterThan(0)
    const groups = await call<PageResult<RunningGroup>>(app, 'api/getFightLuckLogList', {
      current: 1,
      size: 50,
      categoryId: '',
    })
    const left = groups.data!.records.map((g) => (g.peopleCount ?? 0) - (g.joinCount ?? 0))
    expect(left).toContain(1)
    expect(new Set(groups.data!.records.map((g) => g.joinCount)).size).toBeGreaterThan(2)
    expect(await count('SELECT COUNT(*) FROM fight_luck_log WHERE winner_id IS NOT NULL')).toBeGreaterThan(3)
    const item = await call<GoodsDetail>(app, 'api/findFightLuckGoodsById', { id: 1 })
    expect(item.data!.fightLuckGoodsInfo.picUrls.split(',')).toHaveLength(3)
  })

  it("reads like a real region's, with no test fixture among it", async () => {
    // The sanitizer's hostile samples belong to its tests; a shopper would see a broken picture
    // and a dead link, and the console an error on every opening.
    const descriptions = await app.sql.all<{ goods_desc: string }>('SELECT goods_desc FROM goods ORDER BY id')
    for (const { goods_desc: html } of descriptions) {
      expect(html).not.toMatch(/<script|\son\w+=|javascript:/i)
      for (const [, src] of html.matchAll(/<img[^>]*\ssrc="([^"]*)"/g)) {
        expect((await app.inject({ url: '/' + src })).statusCode, src).toBe(200)
      }
    }
    const names = (
      await app.sql.all<{ a: string; b: string }>(
        `SELECT payment_no AS a, holder_name AS b FROM payout_accounts UNION ALL SELECT payment_no, holder_name FROM withdrawals
         UNION ALL SELECT shops_user_name, shops_user_name FROM shops`,
      )
    ).flatMap((r) => [r.a, r.b])
    for (const name of names) expect(name).not.toMatch(/example\.|店主\d*$/)
  })

  it('gives the shopper orders in every state with tracking, and 25+ messages', async () => {
    for (const state of ['0', '1', '2']) {
      expect(
        await count(
          'SELECT COUNT(*) FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ? AND o.state = ?',
          DEMO_PHONES.shopper,
          state,
        ),
      ).toBeGreaterThan(0)
    }
    expect(
      await count("SELECT COUNT(*) FROM courier_checkpoints c JOIN orders o ON o.id = c.order_id WHERE o.state = '2'"),
    ).toBeGreaterThan(3)
    const msgs = await call<PageResult<unknown>>(app, 'api/msg/list', {
      token,
      current: 1,
      size: 10,
      orRead: '2',
      noteType: '6',
    })
    expect(msgs.data!.total).toBeGreaterThanOrEqual(25)
  })

  it('schedules a red-packet event a little after start-up', async () => {
    const r = await call<RedEvent>(app, 'api/red/getRedSysInfo', { token, current: 1, size: 3, redStatus: '0' })
    const start = parseTime(r.data!.startTime)!
    expect(start - Date.now()).toBeGreaterThan(60_000)
    expect(start - Date.now()).toBeLessThan(3 * 60_000)
  })

  it('draws its pictures as SVG', async () => {
    const pic = await app.inject({ method: 'GET', url: '/static/demo/goods/1.svg' })
    expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(pic.body).toMatch(/^<svg /)
    expect((await app.inject({ method: 'GET', url: '/static/demo/goods/9999.svg' })).statusCode).toBe(404)
  })
})
