// Log-in against the real server: the remembered log-in survives an app restart, the
// agreement box never does, and without it "登录" checks nothing.
import {
  expect,
  expectScreen,
  HOME,
  LOGIN,
  openLogIn,
  screen,
  SHOPPER,
  storedToken,
  submitLogIn,
  test,
} from './helpers'

test('a remembered log-in fills the form on the next opening, with the agreement unticked', async ({ page }) => {
  await openLogIn(page)
  const form = screen(page)
  await expect(form.getByRole('heading', { name: '欢迎登录QuenvaleAPP' })).toBeVisible()
  await submitLogIn(page, SHOPPER.phone, SHOPPER.password, { remember: true })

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
  await expect(form.getByRole('checkbox', { name: /^我已阅读并同意/, checked: false })).toBeVisible()
  // Opening the screen ended the log-in on this phone.
  await expect.poll(() => storedToken(page)).toBe('')

  await form.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('请阅读协议，并勾选')
  // Read out as a status, and the focus stays on the button.
  await expect(page.getByRole('status')).toHaveText('请阅读协议，并勾选')
  await expect(form.getByRole('button', { name: '登录' })).toBeFocused()
  await expect(form.locator('.van-field__error-message')).toHaveCount(0)
  await expectScreen(page, LOGIN)
})

test('a wrong password is refused with the backend message and stays on the screen', async ({ page }) => {
  await openLogIn(page)
  await submitLogIn(page, SHOPPER.phone, 'not-the-password')
  await expect(page.locator('.van-toast:visible')).toBeVisible()
  await expectScreen(page, LOGIN)
  expect(await storedToken(page)).toBe('')
})
