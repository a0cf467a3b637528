// A first load that fails says so and can be retried; a slow one keeps its loading indicator;
// the home screen's pull-down works from anywhere on it.
import { type Page, type Route } from '@playwright/test'
import { expect, expectScreen, HOME, hashOf, screen, test } from './helpers'

const GOODS = '青岚无线降噪耳机'
const GOODS_DETAIL = 'pages/groupBooking/groupBookingDet/index'
/**
 * One glob shared by page.route and page.unroute, because unroute removes only handlers registered
 * under the same pattern.
 */
const DETAIL_CALL = '**/api/findFightLuckGoodsById'

/**
 * Waiting for the GOODS card, not just the screen, means the list has loaded before a caller
 * blocks calls, clicks the card or starts counting requests.
 */
async function openHome(page: Page) {
  await page.goto(`/${hashOf(HOME)}`)
  await expectScreen(page, HOME)
  await expect(screen(page).locator('.goods-card', { hasText: GOODS }).first()).toBeVisible()
}

async function openGoods(page: Page) {
  await screen(page).locator('.goods-card', { hasText: GOODS }).first().click()
  await expectScreen(page, GOODS_DETAIL)
}

/** The error state is up, the action off; once the call goes through again, "重新加载" loads it. */
async function expectRetryLoads(page: Page) {
  const detail = screen(page)
  await expect(detail.getByText('网络不给力')).toBeVisible()
  await expect(detail.getByRole('button', { name: '发起拼团' })).toBeDisabled()
  // The block has to go before the tap, or the retry would meet the same failing handler and the
  // error state would stay.
  await page.unroute(DETAIL_CALL)
  await detail.getByRole('button', { name: '重新加载' }).click()
  await expect(detail.getByText(GOODS).first()).toBeVisible()
  await expect(detail.getByText('网络不给力')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '发起拼团' })).toBeEnabled()
}

test.describe('first loads', () => {
  test('goods detail with the network cut shows the error state and loads once it is back', async ({
    page,
    context,
  }) => {
    await openHome(page)
    // Installed after the home screen has loaded, so the list works and only the detail call
    // fails.
    await page.route(DETAIL_CALL, (route) => route.abort('internetdisconnected'))
    await openGoods(page)
    await expect(screen(page).getByText('网络不给力')).toBeVisible()
    // The offline switch drives only the network notice here. The aborting route outlives it, so
    // coming back online cannot load the goods and the retry button is still what gets tested.
    await context.setOffline(true)
    await expect(page.getByText('网络已断开，请检查网络设置')).toBeVisible()
    await context.setOffline(false)
    await expect(page.getByText('网络已断开，请检查网络设置')).toHaveCount(0)
    await expectRetryLoads(page)
  })

  test('goods detail whose reply has no data shows the error state and loads on retry', async ({ page }) => {
    await openHome(page)
    // HTTP succeeds and the JSON parses, but there is no data key, so the screen has to treat
    // missing data itself as a failed load.
    await page.route(DETAIL_CALL, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: '000000', message: '' }),
      }),
    )
    await openGoods(page)
    await expectRetryLoads(page)
  })

  test('a cold start with a slow first reply keeps its loading indicator past the upgrade check', async ({ page }) => {
    const held: Route[] = []
    // Everything but the upgrade check waits, as on a slow network.
    await page.route(/\/api\/(?!appVersion\/)/, (route) => {
      held.push(route)
    })
    // Listening starts before goto, since the reply could otherwise arrive before anyone waits for
    // it.
    const checked = page.waitForResponse('**/api/appVersion/getLatestApp')
    await page.goto(`/${hashOf(HOME)}`)
    await checked
    // Gives the finished upgrade check half a second in which it could wrongly replace the loading
    // toast.
    await page.waitForTimeout(500)
    const loading = page.locator('.van-toast--loading')
    await expect(loading).toBeVisible()
    await expect(loading).toContainText('加载中...')
    await expect(page.getByText('已经是最新版本了')).toHaveCount(0)

    await Promise.all(held.map((route) => route.continue()))
    await page.unroute(/\/api\/(?!appVersion\/)/)
    await expect(screen(page).locator('.goods-card').first()).toBeVisible()
    await expect(loading).toBeHidden()
    await expect(page.getByText('已经是最新版本了')).toBeVisible()
  })

  test('the home pull-down works from the middle of the screen and keeps the banners and winners', async ({ page }) => {
    await openHome(page)
    // Counting starts after openHome, so the start-up requests for banners and winners are left
    // out.
    const kept: string[] = []
    page.on('request', (request) => {
      if (/\/api\/(getBanner|fightLuckLog\/getLuckUserList)/.test(request.url())) kept.push(request.url())
    })
    // Both waits are set up before the gesture, so a quick reload cannot slip past them.
    const categories = page.waitForRequest('**/api/getFightLuckGoodsCategory?**')
    const groups = page.waitForResponse('**/api/getFightLuckLogList')
    const cdp = await page.context().newCDPSession(page)
    // Without a y the list of touch points is empty, as touchEnd requires.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] })
    await touch('touchStart', 300)
    // Eleven moves from 310 to 560 drag the finger 260 pixels below its start at 300, in steps
    // like a real pull.
    for (let y = 310; y <= 560; y += 25) await touch('touchMove', y)
    await touch('touchEnd')
    await categories
    await groups
    // They loaded at start; a pull-down sends them again only after a failed load.
    expect(kept).toEqual([])
  })
})

test("the home screen draws its search mark from the first screen's glyphs, the whole icon font waits for another screen", async ({
  page,
}) => {
  const fonts: string[] = []
  page.on('request', (r) => {
    if (/\.woff2$/.test(new URL(r.url()).pathname)) fonts.push(r.url())
  })
  await openHome(page)
  // The glyph's own face has loaded and the mark is drawn in the icon font.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready
        // A face with the full default range U+0-10FFFF is the whole icon font; a narrower range
        // marks the first screen's glyphs.
        return [...document.fonts].some(
          (f) => f.family === 'vant-icon' && f.unicodeRange !== 'U+0-10FFFF' && f.status === 'loaded',
        )
      }),
    )
    .toBe(true)
  const mark = screen(page).locator('.van-icon-search')
  await expect(mark).toHaveCSS('font-family', 'vant-icon')
  // The glyph sits in the ::before pseudo-element, so the font family alone would not prove that
  // anything is drawn.
  expect(await mark.evaluate((el) => getComputedStyle(el, '::before').content)).not.toBe('none')
  expect(fonts).toEqual([])

  await openGoods(page)
  // Polled because the font request may follow the screen change; exactly one .woff2 is expected.
  await expect.poll(() => fonts.length).toBe(1)
})
