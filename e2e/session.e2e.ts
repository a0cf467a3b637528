// A session ended on the server: the next call that needs it replaces the screen by log-in.
import { expect, test, type Page } from '@playwright/test'

const SHOPPER = { phone: '13800138000', password: process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026' }
const LOGIN = 'pages/user/login/index'
const HOME = 'pages/groupBooking/index'
// A screen that loads its list with the session token as soon as it opens.
const SESSION_SCREEN = 'pages/mine/address/index'

const screen = (page: Page) => page.locator('section.screen:visible')

async function expectScreen(page: Page, path: string) {
  await expect(screen(page)).toHaveCount(1)
  await expect(screen(page)).toHaveAttribute('data-path', path)
}

const storedToken = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('token')
    const value = raw ? (JSON.parse(raw) as { v: unknown }).v : ''
    return typeof value === 'string' ? value : ''
  })

test('a token revoked on the server sends the next session call to the log-in screen', async ({ page, request }) => {
  await page.goto(`/#/${LOGIN}`)
  const form = screen(page)
  await form.getByPlaceholder('请输入手机号').fill(SHOPPER.phone)
  await form.getByPlaceholder('请输入密码').fill(SHOPPER.password)
  await form.getByRole('checkbox', { name: '未勾选' }).click()
  await form.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, HOME)
  await expect.poll(() => storedToken(page)).not.toBe('')
  const token = await storedToken(page)

  const logout = await request.post('api/user/logout', { data: { token } })
  expect(logout.status()).toBe(200)
  expect((await logout.json()).code).toBe('000000')

  const expired = page.waitForResponse((r) => r.url().includes('api/receivingAddress/list'))
  await page.evaluate((path) => {
    location.hash = `#/${path}`
  }, SESSION_SCREEN)
  expect((await (await expired).json()).code).toBe('400000')

  // Replaced, not pushed: back from the log-in screen leads to the home tab.
  await expectScreen(page, LOGIN)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await screen(page).locator('.van-nav-bar__left').click()
  await expectScreen(page, HOME)
  expect(await storedToken(page)).toBe('')
})
