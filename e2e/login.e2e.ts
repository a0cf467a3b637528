// Log-in against the real server: the remembered log-in survives an app restart, the
// agreement box never does, and without it "登录" checks nothing.
import { expect, test, type Page } from '@playwright/test'

const SHOPPER = { phone: '13800138000', password: process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026' }
const LOGIN = 'pages/user/login/index'
const HOME = 'pages/groupBooking/index'

const screen = (page: Page) => page.locator('section.screen:visible')

async function expectScreen(page: Page, path: string) {
  await expect(screen(page)).toHaveCount(1)
  await expect(screen(page)).toHaveAttribute('data-path', path)
}

const storedToken = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('token')
    return raw ? (JSON.parse(raw) as { v: unknown }).v : ''
  })

test('a remembered log-in fills the form on the next opening, with the agreement unticked', async ({ page }) => {
  await page.goto(`/#/${LOGIN}`)
  await expectScreen(page, LOGIN)
  const form = screen(page)
  await expect(form.getByRole('heading', { name: '欢迎登录QuenvaleAPP' })).toBeVisible()
  await form.getByPlaceholder('请输入手机号').fill(SHOPPER.phone)
  await form.getByPlaceholder('请输入密码').fill(SHOPPER.password)
  await form.getByText('记住密码').click()
  await form.getByRole('checkbox', { name: '未勾选' }).click()
  await form.getByRole('button', { name: '登录' }).click()

  await expectScreen(page, HOME)
  await expect.poll(() => storedToken(page)).not.toBe('')
  // The user record arrives after the switch.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).toContain(SHOPPER.phone)
  // The password itself never reaches the key-value store in the clear.
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'))
  expect(stored).not.toContain(SHOPPER.password)

  // A new start of the app on the log-in screen.
  await page.goto(`/#/${LOGIN}`)
  await page.reload()
  await expectScreen(page, LOGIN)
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(SHOPPER.phone)
  await expect(form.getByPlaceholder('请输入密码')).toHaveValue(SHOPPER.password)
  await expect(form.getByRole('checkbox', { name: '未勾选' })).toBeVisible()
  // Opening the screen ended the log-in on this phone.
  await expect.poll(() => storedToken(page)).toBe('')

  await form.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('请阅读协议，并勾选')
  await expect(form.locator('.van-field__error-message')).toHaveCount(0)
  await expectScreen(page, LOGIN)
})

test('a wrong password is refused with the backend message and stays on the screen', async ({ page }) => {
  await page.goto(`/#/${LOGIN}`)
  const form = screen(page)
  await form.getByPlaceholder('请输入手机号').fill(SHOPPER.phone)
  await form.getByPlaceholder('请输入密码').fill('not-the-password')
  await form.getByRole('checkbox', { name: '未勾选' }).click()
  await form.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.van-toast:visible')).toBeVisible()
  await expectScreen(page, LOGIN)
  expect(await storedToken(page)).toBe('')
})
