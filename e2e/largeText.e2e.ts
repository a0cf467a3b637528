// Twice the text size, as a shopper with the largest system font has it: every text grows, no
// text is cut off by its box or drawn over another, nothing scrolls sideways, the tabs stay readable.
import { apiLogIn, call, expect, HOME, LOGIN, openAddress, screen, SHOPPER, test } from './helpers'
import { expectLaidOut, scaleText } from './layout'

const ADDRESS_FORM = 'pages/mine/address/addSite/addSite'
const GOODS_DETAIL = 'pages/groupBooking/groupBookingDet/index'

// The browser's font size setting at 1.5 and twice its default: the root size the app's rem follow.
for (const factor of [1.5, 2]) {
  test(`home, goods detail, log-in and the address form at ${factor}× the text size`, async ({ page, request }) => {
    await scaleText(page, factor)
    await page.goto('/')
    const home = screen(page)
    await expect(home.locator('.goods-card').first()).toBeVisible()
    // The text really is twice the size.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe(`${14 * factor}px`)
    await expectLaidOut(page)

    // The four tabs: each label whole and inside the bar.
    const tabs = page.locator('nav.tab-bar').getByRole('tab')
    await expect(tabs).toHaveText(['vuv', '附近', '消息', '我的'])
    for (const tab of await tabs.all()) {
      const label = tab.locator('.tab-bar__text')
      const [box, text] = [await tab.boundingBox(), await label.boundingBox()]
      expect(text && box && text.y >= box.y && text.y + text.height <= box.y + box.height + 1).toBe(true)
    }

    // Further down: categories, running groups and the goods list.
    for (const block of ['.category-grid', '.goods-card']) {
      await home.locator(block).first().scrollIntoViewIfNeeded()
      await expectLaidOut(page)
    }

    const goods = await call(request, 'findFightLuckGoodsPage', { current: 1, size: 1, goodsName: '', categoryId: '' })
    const first = goods.data?.records[0]
    expect(first).toBeDefined()
    await openAddress(page, GOODS_DETAIL, { id: String(first?.id) })
    await expect(
      screen(page)
        .getByText(first?.goodsName ?? '')
        .first(),
    ).toBeVisible()
    await expectLaidOut(page)
    await screen(page).locator('.bottom-bar').scrollIntoViewIfNeeded()
    await expectLaidOut(page)

    await page.goto(`/#/${LOGIN}`)
    await expect(screen(page).getByRole('button', { name: '登录' })).toBeVisible()
    await expectLaidOut(page)

    const user = await apiLogIn(request, SHOPPER.phone)
    await page.evaluate((token) => localStorage.setItem('token', JSON.stringify({ v: token })), user.token)
    await page.goto(`/#/${ADDRESS_FORM}`)
    await page.reload()
    await expect(screen(page).getByPlaceholder('请填写收货人姓名')).toBeVisible()
    await expectLaidOut(page)
    await expect(page).not.toHaveURL(new RegExp(HOME))
  })
}

// A page appended below the view is not drawn yet; its box has an estimated height, smaller than
// the cards at twice the text size. A layout read there must still see every card whole.
test('at twice the text size a goods page appended out of sight keeps its cards whole', async ({ page }) => {
  await scaleText(page, 2)
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const secondPage = (url: string, body: unknown) =>
    url.endsWith('api/findFightLuckGoodsPage') && (body as { current?: number } | null)?.current === 2
  await page.route('**/api/findFightLuckGoodsPage', async (route) => {
    if (secondPage(route.request().url(), route.request().postDataJSON())) await held
    await route.continue()
  })
  // A window tall enough for the first page asks for the second; its reply lands once the window is a phone's again.
  const phone = page.viewportSize()!
  await page.setViewportSize({ width: phone.width, height: 3600 })
  const asked = page.waitForRequest((r) => secondPage(r.url(), r.postDataJSON()))
  await page.goto('/')
  await asked
  await page.setViewportSize(phone)
  release()
  const cards = screen(page).locator('.waterfall .goods-card')
  await expect(cards).toHaveCount(20)
  const squeezed = await cards.evaluateAll((all) =>
    all.filter((card) => card.getBoundingClientRect().height < card.scrollHeight - 1).map((card) => card.textContent),
  )
  expect(squeezed).toEqual([])
  await expectLaidOut(page)
})
