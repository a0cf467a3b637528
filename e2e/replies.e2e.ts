// How replies show: a field that came null leaves only itself blank; a load that fails shows
// "网络不给力" with "重新加载", never an empty list or a zero balance; a search without a result
// shows "列表为空", not a blank screen.
import { type Page } from '@playwright/test'
import { expect, expectScreen, logIn, navigate, screen, test } from './helpers'

// Every backend call but the upgrade check, which has nothing to do with these screens.
const BACKEND = /\/api\/(?!appVersion\/)/

/**
 * Aborted requests fail in the browser as a lost connection, with no HTTP status or body for the
 * app to read. The cut lasts until page.unroute is given the same BACKEND pattern.
 */
const cutOff = (page: Page) => page.route(BACKEND, (route) => route.abort('internetdisconnected'))

/**
 * The two visible checks wait for the failure to be shown; the absence check comes last because a
 * count of zero would pass at once on a screen that is still loading.
 */
async function expectRetryState(page: Page) {
  await expect(screen(page).getByText('网络不给力')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(screen(page).getByText('列表为空')).toHaveCount(0)
}

test('a group buy, a goods item and a roster with null or missing fields still show', async ({ page }) => {
  await logIn(page)
  // The real replies, each with one field the screen only shows made null or left out.
  await page.route('**/api/userFightLuckGoods/getMyFightLuckGoods', async (route) => {
    // route.fetch passes the request on to the real server, so all but the one altered field is
    // what the screen normally gets.
    const body = await (await route.fetch()).json()
    // Nulling the field in every record means the first row, which is opened below, is certainly
    // an affected one.
    for (const record of body.data.records) record.result = null
    await route.fulfill({ json: body })
  })
  await page.route('**/api/findFightLuckGoodsById', async (route) => {
    const body = await (await route.fetch()).json()
    body.data.fightLuckGoodsInfo.goodsNum = null
    await route.fulfill({ json: body })
  })
  await page.route('**/api/userFightLuckGoods/getFightLuckGoodsUserList', async (route) => {
    const body = await (await route.fetch()).json()
    // Deleting the key covers a field that is absent altogether, where the two routes above cover
    // one that is present but null.
    delete body.data.fightStatue
    await route.fulfill({ json: body })
  })

  await navigate(page, 'pages/mine/group/index')
  await expectScreen(page, 'pages/mine/group/index')
  const rows = screen(page).locator('.my-group__row')
  await expect(rows.first()).toBeVisible()
  await rows.first().click()
  await expectScreen(page, 'pages/groupBooking/groupBookingList/index')
  await expect(screen(page).getByText('参团人员')).toBeVisible()
  await expect(screen(page).getByText('网络不给力')).toHaveCount(0)

  // Routes belong to the page and outlast this load, so the goods detail opened next still gets
  // goodsNum as null.
  await page.goto('/')
  await screen(page).locator('.goods-card').first().click()
  await expectScreen(page, 'pages/groupBooking/groupBookingDet/index')
  // The label must stay although its figure is null: only the value may go blank.
  await expect(screen(page).getByText('库存：')).toBeVisible()
  await expect(screen(page).getByText('网络不给力')).toHaveCount(0)
})

test('with the network cut the tabs and the wallet offer "重新加载" and show no figures', async ({ page }) => {
  await logIn(page)
  // The cut comes after the log-in, as it would abort any backend call the log-in makes.
  await cutOff(page)

  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, 'pages/mine/index')
  await expectRetryState(page)
  // A failed load must not be mistaken for a user who has no session.
  await expect(screen(page).getByText('未登录')).toHaveCount(0)
  // An array asks for exactly three matching elements, each with empty text, so a "0" in one of
  // them or a missing element fails.
  await expect(screen(page).locator('.mine__amount')).toHaveText(['', '', ''])

  await screen(page)
    .getByRole('button', { name: /我的Pimmo豆/ })
    .click()
  await expectScreen(page, 'pages/mine/currency/index')
  await expectRetryState(page)
  await expect(screen(page).locator('[data-test="balance"]')).toHaveText('')
  await screen(page).getByRole('button', { name: '返回' }).click()

  await page.getByRole('tab', { name: '消息' }).click()
  await expectScreen(page, 'pages/mine/msg/index')
  await expectRetryState(page)

  await page.getByRole('tab', { name: '附近' }).click()
  await expectScreen(page, 'pages/near/index')
  await expectRetryState(page)

  // The cut has to be lifted before the tap, or the retry would be aborted as well. The tap then
  // proves that the screen recovers in place, without being opened again.
  await page.unroute(BACKEND)
  await screen(page).getByRole('button', { name: '重新加载' }).click()
  await expect(screen(page).locator('.business-item').first()).toBeVisible()
  await expect(screen(page).getByText('网络不给力')).toHaveCount(0)
})

test('an order list whose reply has no data offers "重新加载", then shows the orders', async ({ page }) => {
  await logIn(page)
  // The reply arrives with status 200 and a code but no data key, so nothing fails in transport
  // and the screen has to notice the gap itself.
  await page.route('**/api/order/getMyOrderLog', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: '000000', message: '' }),
    }),
  )
  await navigate(page, 'pages/mine/order/index', { status: '3' })
  await expectScreen(page, 'pages/mine/order/index')
  await expect(screen(page).getByText('网络不给力')).toBeVisible()
  // The order list has its own wording for an empty result, which expectRetryState does not look
  // for.
  await expect(screen(page).getByText('您还没有相关的订单')).toHaveCount(0)
  await page.unroute('**/api/order/getMyOrderLog')
  await screen(page).getByRole('button', { name: '重新加载' }).click()
  await expect(screen(page).locator('.order-card').first()).toBeVisible()
})

test('a goods search and a shop search without a result show "列表为空"', async ({ page }) => {
  await page.goto('/')
  await navigate(page, 'pages/groupBooking/indexSearchList', { goodsName: '没有这种东西' })
  await expectScreen(page, 'pages/groupBooking/indexSearchList')
  await expect(screen(page).getByText('列表为空')).toBeVisible()

  await navigate(page, 'pages/near/indexSearchList', { shopsName: '没有这家店', cityId: '140522' })
  // Waiting for the shop list first keeps the goods list's "列表为空" from satisfying the check below.
  await expectScreen(page, 'pages/near/indexSearchList')
  await expect(screen(page).getByText('列表为空')).toBeVisible()
})
