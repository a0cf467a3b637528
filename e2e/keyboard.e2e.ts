// A shopper without a touch screen or mouse: log in, open a goods item and come back with Tab,
// Enter and Space alone (and typing into the fields), the focus always somewhere sensible.
import { type Locator, type Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, expectScreen, HOME, LOGIN, openLogIn, screen, SHOPPER, test } from './helpers'

const GOODS_DETAIL = 'pages/groupBooking/groupBookingDet/index'

/** Presses Tab (Shift+Tab backwards) until the target has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 60 } = {}) {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  await expect(target).toBeFocused()
}

test('log in, open a goods item and go back by keyboard only', async ({ page }) => {
  await openLogIn(page)
  const form = screen(page)

  await tabTo(page, form.getByPlaceholder('请输入手机号'))
  await page.keyboard.type(SHOPPER.phone)
  await tabTo(page, form.getByPlaceholder('请输入密码'))
  await page.keyboard.type(DEMO_PASSWORD)
  // The eye shows the password and hides it again.
  const eye = form.getByRole('button', { name: '显示密码' })
  await tabTo(page, eye)
  await page.keyboard.press('Space')
  await expect(form.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text')
  await page.keyboard.press('Enter')
  await expect(form.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password')

  // The agreement box: reached after the form, ticked with Space.
  const agreement = form.getByRole('checkbox', { name: /^我已阅读并同意/ })
  await tabTo(page, agreement)
  await page.keyboard.press('Space')
  await expect(agreement).toHaveAttribute('aria-checked', 'true')

  await tabTo(page, form.getByRole('button', { name: '登录' }), { back: true })
  await page.keyboard.press('Enter')
  await expectScreen(page, HOME)

  // The first goods card, opened with Enter.
  const card = screen(page).locator('.goods-card').first()
  await expect(card).toBeVisible()
  await tabTo(page, card, { limit: 80 })
  await page.keyboard.press('Enter')
  await expectScreen(page, GOODS_DETAIL)
  // The pushed screen has the focus on its title, and the document is named by it.
  await expect(screen(page).getByRole('heading', { level: 1, name: '商品详情' })).toBeFocused()
  await expect(page).toHaveTitle('商品详情')

  // Back is just before the title.
  const back = screen(page).getByRole('button', { name: '返回' })
  await page.keyboard.press('Shift+Tab')
  await expect(back).toBeFocused()
  await page.keyboard.press('Space')
  await expectScreen(page, HOME)
  // The focus is back on the card that opened the goods.
  await expect(card).toBeFocused()
  await expect(page).toHaveTitle('vuv')
  await expect(page).not.toHaveURL(new RegExp(LOGIN))
})

test('the home banners stop moving from the keyboard, and move again', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  await expectScreen(page, HOME)
  const banners = screen(page).locator('.home-banners')
  const dot = () =>
    banners
      .locator('.van-swipe__indicator')
      .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
  await expect(banners.locator('.van-swipe__indicator')).not.toHaveCount(0)
  const pause = banners.getByRole('button', { name: '暂停轮播' })
  await tabTo(page, pause, { limit: 40 })
  await page.keyboard.press('Enter')
  const resume = banners.getByRole('button', { name: '继续轮播' })
  await expect(resume).toBeFocused()
  const still = await dot()
  await page.clock.runFor(10_000)
  expect(await dot()).toBe(still)

  await page.keyboard.press('Space')
  await expect(pause).toBeFocused()
  await page.clock.runFor(3_500)
  expect(await dot()).not.toBe(still)
  await page.clock.resume()
})
