// A reply, a timer or a delayed screen change acts only on the screen that started it: leaving
// that screen (or covering it) while the reply is under way leaves the user where they went.
import { type Page, type Route } from '@playwright/test'
import { expect, expectScreen, HOME, logIn, navigate, screen, test } from './helpers'

const GOODS = '青岚无线降噪耳机'
const ADDRESS_LIST = 'pages/mine/address/index'
const ADDRESS_FORM = 'pages/mine/address/addSite/addSite'
const GOODS_DETAIL = 'pages/groupBooking/groupBookingDet/index'

/** Holds the replies of one API path until `release()`; each reply then goes on to the app. */
async function holdReplies(page: Page, path: string) {
  const held: Route[] = []
  let arrived: () => void = () => {}
  const first = new Promise<void>((resolve) => (arrived = resolve))
  await page.route(`**/${path}`, (route) => {
    held.push(route)
    arrived()
  })
  return {
    first,
    release: async () => {
      await Promise.all(held.map((route) => route.continue()))
      await page.unroute(`**/${path}`)
    },
  }
}

/** The title bar's back arrow, as the user taps it. */
const tapBack = (page: Page) => screen(page).locator('.van-nav-bar__left').click()

async function fillAddress(page: Page, name: string) {
  const form = screen(page)
  await form.getByPlaceholder('请填写收货人姓名').fill(name)
  await form.getByPlaceholder('请填写收货人手机号').fill('13912345678')
  await form.getByPlaceholder('省市区县、乡镇等').click()
  const picker = page.locator('.van-picker')
  await picker.getByText('山西省', { exact: true }).click()
  await expect(picker.getByText('太原市', { exact: true })).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('省街道、楼牌等').fill('迎泽大街 1 号')
}

async function openAddressForm(page: Page) {
  await navigate(page, ADDRESS_LIST)
  await expectScreen(page, ADDRESS_LIST)
  await screen(page).getByRole('button', { name: '新建收货地址' }).click()
  await expectScreen(page, ADDRESS_FORM)
}

test.describe('replies act only on the screen that asked', () => {
  test('back during an order submit leaves no cashier on the home screen', async ({ page }) => {
    await logIn(page)
    await screen(page).locator('.goods-card', { hasText: GOODS }).first().click()
    await expectScreen(page, GOODS_DETAIL)
    await screen(page).getByRole('button', { name: '发起拼团' }).click()
    await expectScreen(page, 'pages/groupBooking/ordering/index')
    await expect(screen(page).getByText(GOODS)).toBeVisible()

    const order = await holdReplies(page, 'api/order/launchFightLuckGoods')
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await order.first
    await tapBack(page)
    await expectScreen(page, GOODS_DETAIL)
    await tapBack(page)
    await expectScreen(page, HOME)

    const answered = page.waitForResponse('**/api/order/launchFightLuckGoods')
    await order.release()
    await answered
    // The sheet would load its chunk and show within a moment; give it that moment.
    await page.waitForTimeout(800)
    await expect(page.getByText('支付沙箱')).toHaveCount(0)
    await expectScreen(page, HOME)
  })

  test('back before the address save answers leaves the screen the user opened', async ({ page }) => {
    await logIn(page)
    await openAddressForm(page)
    await fillAddress(page, '吴八')
    const save = await holdReplies(page, 'api/receivingAddress/save')
    await screen(page).getByRole('button', { name: '保存收货地址' }).click()
    await save.first
    // The form took the list's place, so back leads home.
    await tapBack(page)
    await expectScreen(page, HOME)
    await navigate(page, GOODS_DETAIL, { id: '1' })
    await expectScreen(page, GOODS_DETAIL)

    const answered = page.waitForResponse('**/api/receivingAddress/save')
    await save.release()
    await answered
    // Past the form's 2 s delay before it goes back to the list.
    await page.waitForTimeout(2500)
    await expectScreen(page, GOODS_DETAIL)
  })

  test('a screen opened during the address save delay stays in place', async ({ page }) => {
    await logIn(page)
    await openAddressForm(page)
    await fillAddress(page, '郑九')
    await screen(page).getByRole('button', { name: '保存收货地址' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await navigate(page, GOODS_DETAIL, { id: '1' })
    await expectScreen(page, GOODS_DETAIL)
    await page.waitForTimeout(2500)
    await expectScreen(page, GOODS_DETAIL)
  })
})
