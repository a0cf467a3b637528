// The nearby merchants against the real server: the tab and its district, a shop's detail with
// calls and navigation, and a shop's bills after a shopper paid there.
import type { APIRequestContext, Page } from '@playwright/test'
import { CODE_OK } from '../contract/types'
import {
  apiLogIn,
  call,
  checkA11y,
  expect,
  expectScreen,
  hashOf,
  logIn,
  openAddress,
  screen,
  storedToken,
  test,
} from './helpers'
import { expectLaidOut, scaleText } from './layout'

const TAB = 'pages/near/index'
const RESULTS = 'pages/near/indexSearchList'
const DETAIL = 'pages/near/businessDetail'
const BILLS = 'pages/near/payInfoList'
const PAY = 'pages/near/paymentDetails'
// An ordinary demo user whose district the journey may change (and puts back).
const MOVER = '13800138009'
const MERCHANT = '13800138001'
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

async function shopNamed(request: APIRequestContext, shopsName: string) {
  const found = await call(request, 'shopsList', { current: 1, size: 10, categoryId: '', shopsName, cityId: '' })
  const shop = found.data?.records.find((s) => s.shopsName === shopsName)
  expect(shop, shopsName).toBeDefined()
  return shop!
}

/** The user record the app keeps in the local store. */
const storedUser = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('user')
    return raw ? (JSON.parse(JSON.parse(raw).v as string) as { cityId: string; address: string }) : null
  })

async function openTab(page: Page) {
  await page.locator('nav.tab-bar').getByRole('tab', { name: '附近' }).click()
  await expectScreen(page, TAB)
}

test.describe('nearby merchants', () => {
  test('the tab lists the default district; a category opens its results there', async ({ page }) => {
    await page.goto('/')
    await openTab(page)
    const tab = screen(page)
    await expect(tab.locator('.near-bar__region-text')).toHaveText('山西省...')
    const first = tab.locator('.business-item').first()
    await expect(first.locator('.business-item__tag').first()).toBeVisible()
    await expect(first.locator('.business-item__discount')).toHaveText(/^Pimmo豆可抵现 \d+(\.\d+)?%$/)
    // Every listed shop of the default district is in 阳城县; none from the other four districts.
    await expect(tab.locator('.business-item', { hasText: '泽州' })).toHaveCount(0)

    const cell = tab.locator('.category-grid__cell').first()
    const name = (await cell.locator('.category-grid__name').textContent()) ?? ''
    await cell.click()
    await expectScreen(page, RESULTS)
    await expect(page).toHaveURL(/indexSearchList\?categoryId=\d+&cityId=140522$/)
    await expect(screen(page).locator('.business-item').first()).toBeVisible()
    expect(name).not.toBe('')
  })

  test('the search box is named by the words it shows', async ({ page }) => {
    await page.goto('/')
    await openTab(page)
    await expect(screen(page).getByRole('button', { name: '请输入您要搜索的关键字', exact: true })).toBeVisible()
    // Axe leaves this rule off by default.
    expect(await checkA11y(page, TAB, ['label-content-name-mismatch'])).toEqual([])
  })

  test('picking another district while logged in updates the backend and the stored user', async ({
    page,
    request,
  }) => {
    await logIn(page, MOVER)
    await openTab(page)
    expect((await storedUser(page))?.cityId).toBe('140522')
    await screen(page).locator('.near-bar__region').click()
    const picker = page.locator('.van-picker')
    await expect(picker.getByText('阳城县', { exact: true })).toBeVisible()
    await picker.getByText('泽州县', { exact: true }).click()
    const updated = page.waitForResponse((r) => r.url().includes('api/user/updateUserInfo'))
    await picker.getByRole('button', { name: '确认' }).click()
    await updated

    await expect(screen(page).locator('.near-bar__region')).toHaveAttribute('aria-label', '地区：山西省-晋城市-泽州县')
    await expect(screen(page).locator('.business-item')).toHaveCount(1)
    expect(await storedUser(page)).toMatchObject({ cityId: '140525', address: '山西省-晋城市-泽州县' })
    const token = String(await storedToken(page))
    const user = await call(request, 'getUserInfoByToken', { token })
    expect(user.data).toMatchObject({ cityId: '140525', address: '山西省-晋城市-泽州县' })

    // The next showing keeps the stored district.
    await page.locator('nav.tab-bar').getByRole('tab', { name: 'vuv' }).click()
    await openTab(page)
    await expect(screen(page).locator('.near-bar__region')).toHaveAttribute('aria-label', '地区：山西省-晋城市-泽州县')

    const back = await call(request, 'updateUserInfo', { token, address: '山西省-晋城市-阳城县', cityId: '140522' })
    expect(back.code).toBe(CODE_OK)
  })
})

test.describe('nearby opened by its address', () => {
  for (const scale of [1, 2]) {
    test(`the page paints its own shell with the first banner, where the screen then draws it (${scale}× text)`, async ({
      page,
    }) => {
      // The phone's text size, as its settings give it before the page loads.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Page.enable')
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } })
      // Before any code: the shell as the page draws it.
      await page.route('**/assets/*.js', (route) => route.abort())
      await page.goto(`/${hashOf(TAB)}`)
      const drawn = page.locator('.boot-banner img')
      await expect(drawn).toHaveJSProperty('complete', true)
      expect(await drawn.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      await expect(page.locator('.boot-tabs span').nth(1)).toHaveCSS('color', 'rgb(249, 61, 65)')
      const shellBox = await drawn.boundingBox()

      // With the code: the screen's banner lands in that box, and nothing on the screen moves.
      await page.unroute('**/assets/*.js')
      await page.addInitScript(() => {
        const moved: string[] = []
        Object.assign(window, { moved })
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { sources: { node?: Node }[] })[])
            for (const s of entry.sources) moved.push(s.node instanceof Element ? s.node.className : String(s.node))
        }).observe({ type: 'layout-shift', buffered: true })
      })
      await page.reload()
      await expectScreen(page, TAB)
      await expect(screen(page).locator('.business-item').first()).toBeVisible()
      expect(await screen(page).locator('.near__banners .van-swipe').boundingBox()).toEqual(shellBox)
      // The kit's icon font comes after the first screen; its glyphs must not move anything either.
      await page.waitForFunction(() =>
        [...document.fonts].some((f) => f.family.includes('vant-icon') && f.status === 'loaded'),
      )
      expect(await page.evaluate(() => (window as unknown as { moved: string[] }).moved)).toEqual([])
    })
  }

  test("the shell stays until nearby's code is in, then the screen takes its place", async ({ page }) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = () => {}
    const codeAsked = new Promise<void>((resolve) => (asked = resolve))
    await page.route('**/assets/near-*.js', async (route) => {
      asked()
      await held
      await route.continue()
    })
    await page.goto(`/${hashOf(TAB)}`)
    await codeAsked
    // The app's own stylesheet is in, so only nearby's code holds the mount back.
    await expect(page.locator('link[data-app-css]')).toHaveAttribute('media', 'all')
    // A frame later the app would have mounted; the shell is still there and no screen yet.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    await expect(page.locator('.boot-banner img')).toBeVisible()
    expect(await page.locator('section.screen').count()).toBe(0)
    release()
    await expectScreen(page, TAB)
    await expect(screen(page).locator('.near__banner').first()).toBeVisible()
  })
})

test.describe('shop detail on an iPhone', () => {
  test.use({ userAgent: IPHONE })

  test('carousel counter, the call sheet with both numbers, and navigation without a map app', async ({
    page,
    request,
  }) => {
    const shop = await shopNamed(request, '天官府火锅')
    await page.goto('/')
    await openAddress(page, DETAIL, { shopsId: String(shop.id) })
    const detail = screen(page)
    await expect(detail.locator('.shop-detail__name')).toHaveText('天官府火锅')
    await expect(detail.locator('.shop-detail__counter')).toHaveText(/^[123]\/3$/)
    await expect(detail.getByRole('button', { name: '买单' })).toBeVisible()

    await detail.getByRole('button', { name: '导航' }).click()
    const maps = page.locator('.van-action-sheet', { hasText: '选择地图应用' })
    await expect(maps.locator('.van-action-sheet__name')).toHaveText(['Apple地图', '百度地图', '高德地图'])
    await maps.getByText('高德地图').click()
    // No app takes the link, so the page never loses the screen.
    const missing = page.locator('.van-dialog', { hasText: '本机未安装指定的地图应用' })
    await expect(missing).toBeVisible({ timeout: 5000 })
    // Once a page has handed Chromium a link no app takes, its hidden prompt holds back real
    // input; the taps from here on are dispatched to the page directly.
    await missing.getByRole('button').dispatchEvent('click')
    await expect(missing).toBeHidden()

    await detail.getByRole('button', { name: '电话' }).dispatchEvent('click')
    const sheet = page.locator('.shop-detail__calls')
    await expect(sheet.locator('.van-action-sheet__header')).toHaveText('拨打电话')
    await expect(sheet.locator('.shop-detail__number')).toHaveText(['13800138001', '0356-4221002'])
    await sheet.getByRole('button', { name: '拨打 0356-4221002' }).dispatchEvent('click')
    await expect(sheet).toBeHidden()

    await expectScreen(page, DETAIL)
  })
})

test.describe('merchant texts', () => {
  test("a shop name holding markup shows as those characters on the owner's preview", async ({ page, request }) => {
    const NAME = '<img src=x onerror="window.__xss=1">'
    const merchant = await apiLogIn(request, MERCHANT)
    const own = await call(request, 'shopsGetShopList', { token: merchant.token, current: 1, size: 10, status: '1' })
    const draft = own.data?.records.find((s) => s.status === '0')
    expect(draft, 'a shop whose information is not submitted').toBeDefined()
    const pictures = await call(request, 'shopsGetShonInfoById', {
      token: merchant.token,
      id: (await shopNamed(request, '天官府火锅')).id,
    })
    const saved = await call(request, 'shopsSaveShopsInfo', {
      token: merchant.token,
      id: draft!.id,
      shopsName: NAME,
      phone: '13800138001',
      keyWord: NAME,
      businessTime: '09:00-21:00',
      coverPic: pictures.data?.coverPic ?? '',
      picUrls: pictures.data?.picUrls ?? '',
      shopsDesc: pictures.data?.shopsDesc ?? '',
      x: 35.48,
      y: 112.42,
      mapName: NAME,
    })
    expect(saved.code, saved.message).toBe(CODE_OK)

    await logIn(page, MERCHANT)
    await openAddress(page, DETAIL, { shopsId: String(draft!.id), preview: '1' })
    const detail = screen(page)
    await expect(detail.locator('.shop-detail__name')).toHaveText(NAME)
    await expect(detail.locator('.shop-detail__tag')).toHaveText(NAME)
    await expect(detail.locator('.shop-detail__place')).toHaveText(NAME)
    await expect(detail.locator('.shop-detail__info img')).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '买单' })).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  })
})

test.describe('shop bills', () => {
  test("a payment made from the shop detail is the shop's newest bill, with its six cells", async ({
    page,
    request,
  }) => {
    const shop = await shopNamed(request, '阳城拉面馆')
    await logIn(page)
    await openAddress(page, DETAIL, { shopsId: String(shop.id) })
    await screen(page).getByRole('button', { name: '买单' }).click()
    await expectScreen(page, PAY)
    // 100 yuan with 5 beans: 95 in cash, of which the shop keeps 90 % (its rebate is 10 %).
    await screen(page).getByPlaceholder('请输入金额').fill('100')
    await screen(page).getByPlaceholder('请输入抵用Pimmo豆').fill('5')
    await expect(screen(page).locator('[data-test="to-pay"]')).toHaveText('实付￥95.00')
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    const cashier = page.locator('.van-popup', { hasText: '支付沙箱' })
    await expect(cashier).toContainText('￥95.00')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.van-toast:visible')).toHaveText('支付成功')
    // The pay screen closes itself a moment later; a new address before that would race its back.
    await expectScreen(page, DETAIL)

    // The merchant opens the bills from the shop's card on "我的店铺".
    await logIn(page, MERCHANT)
    await openAddress(page, 'pages/near/myBusiness')
    await screen(page).locator('.my-shop', { hasText: '阳城拉面馆' }).getByRole('button', { name: '账单' }).click()
    await expectScreen(page, BILLS)
    await expect(page).toHaveURL(new RegExp(`payInfoList\\?shopsId=${shop.id}$`))
    const card = screen(page).locator('.bills__card').first()
    await expect(card.locator('.bills__payer')).toHaveText('小鹿')
    await expect(card.locator('.bills__cell dd')).toHaveText(['100', '85.5', '5', '5.00', '95', '0'])
    await expect(card.locator('.bills__cell dt')).toHaveText([
      '交易金额',
      '商铺收益',
      '商铺Kesto豆收益',
      '抵扣Kesto豆',
      '实际支付金额',
      '商铺抵扣金收益',
    ])
  })
})

test.describe('nearby screens with large text', () => {
  test('the tab, a shop detail and the bills at twice the text size', async ({ page, request }) => {
    const shop = await shopNamed(request, '天官府火锅')
    await scaleText(page, 2)
    await logIn(page, MERCHANT)
    await openTab(page)
    await expect(screen(page).locator('.business-item').first()).toBeVisible()
    await expectLaidOut(page)
    await screen(page).locator('.business-item').first().scrollIntoViewIfNeeded()
    await expectLaidOut(page)

    await openAddress(page, DETAIL, { shopsId: String(shop.id) })
    await expect(screen(page).locator('.shop-detail__name')).toHaveText('天官府火锅')
    await expectLaidOut(page)
    await screen(page).locator('.shop-detail__pay').scrollIntoViewIfNeeded()
    await expectLaidOut(page)

    await openAddress(page, BILLS, { shopsId: String(shop.id) })
    await expect(screen(page).locator('.bills__card').first()).toBeVisible()
    await expectLaidOut(page)
  })
})
