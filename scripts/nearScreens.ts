// The nearby screens of `npm run screenshots`: the tab, search and results as the demo shopper,
// a shop's detail with its call sheet, and a shop's bills as the demo merchant.
import type { Locator, Page } from '@playwright/test'

export interface ShotSteps {
  onScreen(page: Page, path: string): Promise<Locator>
  openByHash(page: Page, path: string): Promise<Locator>
  shoot(page: Page, path: string, suffix?: string): Promise<void>
}

const MERCHANT = { phone: '13800138001', password: process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026' }
// Two numbers, three carousel pictures and detail pictures; run by the demo merchant, with bills.
const SHOP = '天官府火锅'

async function shopId(page: Page, name: string): Promise<string> {
  const response = await page.request.post('api/shopsList', {
    data: { current: 1, size: 10, categoryId: '', shopsName: name, cityId: '' },
  })
  const body = (await response.json()) as { data?: { records: { id: number | string; shopsName: string }[] } }
  const shop = body.data?.records.find((s) => s.shopsName === name)
  if (!shop) throw new Error(`demo shop ${name} missing`)
  return String(shop.id)
}

async function openWith(page: Page, steps: ShotSteps, path: string, query: string): Promise<Locator> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${path}?${query}`)
  return steps.onScreen(page, path)
}

export async function nearScreens(page: Page, steps: ShotSteps): Promise<void> {
  const { onScreen, shoot } = steps

  const TAB = 'pages/near/index'
  const tab = await steps.openByHash(page, TAB)
  await tab.locator('.near__banner').first().waitFor()
  await tab.locator('.category-grid__cell').first().waitFor()
  await tab.locator('.business-item').nth(3).waitFor()
  await shoot(page, TAB)

  const RESULTS = 'pages/near/indexSearchList'
  await tab.locator('.category-grid__cell', { hasText: '美食' }).click()
  const results = await onScreen(page, RESULTS)
  await results.locator('.business-item').nth(2).waitFor()
  await shoot(page, RESULTS)

  const SEARCH = 'pages/near/indexSearch'
  await results.locator('.search-box').click()
  const search = await onScreen(page, SEARCH)
  await search.getByPlaceholder('请输入您要搜索的关键字').fill('火锅')
  await shoot(page, SEARCH)

  const DETAIL = 'pages/near/businessDetail'
  const id = await shopId(page, SHOP)
  const detail = await openWith(page, steps, DETAIL, `shopsId=${id}`)
  await detail.locator('.shop-detail__name', { hasText: SHOP }).waitFor()
  await detail.locator('.shop-detail__picture').first().waitFor()
  await shoot(page, DETAIL)
  await detail.getByRole('button', { name: '电话' }).click()
  await page.locator('.shop-detail__calls .shop-detail__number').nth(1).waitFor()
  await shoot(page, DETAIL, '-call')

  const LOGIN = 'pages/user/login/index'
  const login = await steps.openByHash(page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(MERCHANT.phone)
  await login.getByPlaceholder('请输入密码').fill(MERCHANT.password)
  await login.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
  await login.getByRole('button', { name: '登录' }).click()
  await onScreen(page, 'pages/groupBooking/index')

  const BILLS = 'pages/near/payInfoList'
  const bills = await openWith(page, steps, BILLS, `shopsId=${id}`)
  await bills.locator('.bills__card').nth(2).waitFor()
  await shoot(page, BILLS)
}
