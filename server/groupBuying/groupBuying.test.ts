import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Category, GoodsSummary, LatestApp, PageResult } from '../../contract/types'
import { call, makeGoods, testApp } from '../core/testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

describe('shop window reads', () => {
  it('searches names literally and pages with the size cap', async () => {
    for (let i = 0; i < 55; i++) await makeGoods(app.sql, { name: `杯子${i}` })
    await makeGoods(app.sql, { name: '100%纯棉毛巾' })
    const page = (body: Record<string, unknown>) =>
      call<PageResult<GoodsSummary>>(app, 'api/findFightLuckGoodsPage', {
        current: 1,
        size: 10,
        categoryId: '',
        ...body,
      })
    expect((await page({ goodsName: '%' })).data?.records.map((g) => g.goodsName)).toEqual(['100%纯棉毛巾'])
    expect((await page({ goodsName: "'; DROP TABLE goods; --" })).data?.total).toBe(0)
    const big = await page({ size: 1000 })
    expect(big.data).toMatchObject({ total: 56, current: 1 })
    expect(big.data?.records).toHaveLength(50)
    expect((await page({ current: 6 })).data?.records).toHaveLength(6)
  })

  it('reads categories by type from the query, once even when repeated', async () => {
    await app.sql.run("INSERT INTO categories (type, name) VALUES ('1', '美食'), ('2', '数码')")
    const res = await app.inject({ method: 'GET', url: '/api/getFightLuckGoodsCategory?categoryType=1&categoryId=1' })
    expect((res.json().data as Category[]).map((c) => c.categoryName)).toEqual(['美食'])
  })

  it('answers unknown goods and groups as missing', async () => {
    expect((await call(app, 'api/findFightLuckGoodsById', { id: 12345 })).code).toBe('404000')
    expect((await call(app, 'api/findFightLuckGoodsById', { id: 'abc' })).code).toBe('100001')
  })
})

describe('frame', () => {
  it('answers an unknown API path in the envelope and a fault with a generic 500', async () => {
    expect((await call(app, 'api/nothing/here')).code).toBe('404000')
    await app.sql.exec('DROP TABLE banners')
    const res = await app.inject({ method: 'GET', url: '/api/getBanner?bannerType=2' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: '500000', message: '服务器繁忙，请稍后再试' })
  })

  it('offers the latest build to the upgrade check on GET and POST', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url: '/api/appVersion/getLatestApp' })
      const latest = res.json().data as LatestApp
      expect(latest).toMatchObject({ versionName: '1.3.4', versionCode: 134 })
    }
  })
})
