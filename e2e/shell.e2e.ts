// The app shell in a real browser against the built app: tabs, the screen stack with the
// browser's back action, deep links and parameter passing.
import { type Page } from '@playwright/test'
import { call, expect, expectScreen, hashOf, HOME, logIn, openAddress, screen, test } from './helpers'

/**
 * The order matters: the texts are compared with the tab bar from left to right, and the first
 * entry is the tab the app opens on.
 */
const TABS: [text: string, path: string][] = [
  ['vuv', HOME],
  ['附近', 'pages/near/index'],
  ['消息', 'pages/mine/msg/index'],
  ['我的', 'pages/mine/index'],
]
// Load options are checked on real screens that show them: the goods detail its goods by id,
// the address form the record it is handed.
const DETAIL = 'pages/groupBooking/groupBookingDet/index'
const FORM = 'pages/mine/address/addSite/addSite'
const SHOP = 'pages/shop/index'

/**
 * Filled once before the tests from the first goods the server lists, so the deep links below use
 * an id that exists. The tests read it and do not change it.
 */
let goods = { id: '', name: '' }
test.beforeAll(async ({ request }) => {
  const page = await call(request, 'findFightLuckGoodsPage', { current: 1, size: 1, categoryId: '' })
  const first = page.data?.records[0]
  goods = { id: String(first?.id ?? ''), name: first?.goodsName ?? '' }
  // An empty list leaves the id as an empty string and stops the run here, rather than in a later
  // test with a less clear failure.
  expect(goods.id).not.toBe('')
})

const tabBar = (page: Page) => page.locator('nav.tab-bar')

test.describe('app shell', () => {
  // The messages tab and the hub ask a visitor to log in first, so these tests run logged in.
  test('opens on "vuv" with the four tabs, and each tab switches', async ({ page }) => {
    await logIn(page)
    await page.goto('/')
    await expectScreen(page, HOME)
    // Given an array, toHaveText checks the number of tabs and their order as well as their texts.
    await expect(tabBar(page).getByRole('tab')).toHaveText(TABS.map(([text]) => text))
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('vuv')
    await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))

    // The first tab is already selected, so it goes last: the taps run 附近, 消息, 我的, vuv, and each
    // one is a real change of tab.
    for (const [text, path] of [...TABS.slice(1), TABS[0]]) {
      await tabBar(page).getByRole('tab', { name: text }).click()
      await expectScreen(page, path)
      await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText(text)
      await expect(page).toHaveURL(new RegExp(`#/${path}$`))
    }
  })

  test('a pushed screen covers the tab bar; back (browser or title bar) returns to the screen below', async ({
    page,
  }) => {
    await logIn(page)
    await page.goto('/')
    await tabBar(page).getByRole('tab', { name: '消息' }).click()
    await expectScreen(page, 'pages/mine/msg/index')

    await openAddress(page, DETAIL, { id: goods.id })
    await expect(tabBar(page)).toBeHidden()
    // The stack is now messages, goods detail, shop. The two steps back below undo it one screen
    // at a time, first with the browser and then with the title bar arrow.
    await openAddress(page, SHOP)
    await expect(screen(page)).toContainText('逛商家')
    // The complete property is also true for an image that failed to load, so the natural width is
    // checked as well: above 0 it shows that picture data arrived.
    await expect(screen(page).locator('img')).toHaveJSProperty('complete', true)
    expect(
      await screen(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0)

    await page.goBack()
    await expectScreen(page, DETAIL)
    await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?id=${goods.id}$`))
    await screen(page).locator('.van-nav-bar__left').click()
    await expectScreen(page, 'pages/mine/msg/index')
    await expect(tabBar(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/mine\/msg\/index$/)
  })

  test('a deep link opens its screen above the first tab, keeps it on reload, and back shows the tab', async ({
    page,
  }) => {
    await page.goto(`/${hashOf(DETAIL, { id: goods.id })}`)
    await expectScreen(page, DETAIL)
    await expect(screen(page).locator('.goods-head')).toContainText(goods.name)

    await page.reload()
    await expectScreen(page, DETAIL)
    await expect(screen(page).locator('.goods-head')).toContainText(goods.name)

    // The visit began on the deep link, so this step shows that the app put the home tab beneath
    // it instead of letting back leave the app.
    await page.goBack()
    await expectScreen(page, HOME)
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('vuv')
  })

  test('a deep link to a tab selects that tab', async ({ page }) => {
    await logIn(page)
    await page.goto(`/${hashOf('pages/mine/index')}`)
    await expectScreen(page, 'pages/mine/index')
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('我的')
  })

  test('parameter values reach the screen unchanged, whatever characters they hold', async ({ page }) => {
    // The name and the street hold a space, +, &, =, %, # and quotes, which mean something in a
    // query string or in JSON and show up any escaping that is missing or done twice.
    const record = {
      id: 7,
      peopleName: '张 三+1',
      phone: '13800138000',
      address: '浙江省-杭州市-西湖区',
      addressDesc: '文三路 1号 A&B=C 100% #1 "引号"',
      cityId: '330106',
    }
    const item = JSON.stringify(record)
    // Run before and after a reload. The second run shows that the address alone is enough to fill
    // the form again.
    const shown = async () => {
      await expectScreen(page, FORM)
      await expect(screen(page).getByPlaceholder('请填写收货人姓名')).toHaveValue(record.peopleName)
      await expect(screen(page).getByPlaceholder('省街道、楼牌等')).toHaveValue(record.addressDesc)
    }
    await page.goto('/')
    await openAddress(page, FORM, { item, choice: 'true' })
    await shown()
    await page.reload()
    await shown()
    // The query sits behind the hash, where URL does not parse it. Dropping '#/' turns
    // /#/pages/x?item=1 into /pages/x?item=1, and searchParams then decodes the value once. A bare
    // + would come back as a space.
    expect(new URL(page.url().replace('#/', '')).searchParams.get('item')).toBe(item)
  })
})
