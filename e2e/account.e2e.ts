// Account journeys against the real server: registration from an invitation link with the code
// from the sandbox outbox, password reset and change, and log-out.
import { type APIRequestContext, type Page } from '@playwright/test'
import { CODE_OK } from '../contract/types'
import {
  call,
  DEMO_PASSWORD,
  expect,
  expectScreen,
  LOGIN,
  openAddress,
  screen,
  storedToken,
  submitLogIn,
  test,
} from './helpers'

const HUB = 'pages/mine/index'
const toast = (page: Page) => page.locator('.van-toast:visible')

/** The latest code the sandbox outbox holds for a phone. */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const response = await request.get(`sandbox/sms?phone=${phone}`)
      if (response.status() !== 200) return ''
      code = ((await response.json()) as { code: string }).code
      return code
    })
    .not.toBe('')
  return code
}

async function logInAs(page: Page, phone: string, password: string) {
  await page.goto(`/#/${LOGIN}`)
  await expectScreen(page, LOGIN)
  await submitLogIn(page, phone, password)
  await expectScreen(page, 'pages/groupBooking/index')
}

test("a new user registers from an invitation link and shows among the inviter's fans", async ({ page, request }) => {
  const phone = '13912340001'
  const inviter = '13800138000'
  await page.goto(`/#/pages/user/register/register?phone=${inviter}`)
  await expectScreen(page, 'pages/user/register/register')
  const form = screen(page)
  await expect(form.getByPlaceholder('请输入受邀人手机号')).toHaveValue(inviter)
  await expect(form.getByPlaceholder('请输入受邀人手机号')).toHaveAttribute('readonly', '')

  // An empty phone asks for nothing.
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('请输入手机号码')

  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('验证码已发送')
  await expect(form.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await form.getByRole('button', { name: /秒后重新获取/ }).click()
  await expect(toast(page)).toHaveText('倒计时结束后再发送')

  await form.getByPlaceholder('请输入昵称').fill('新来的')
  await form.getByPlaceholder('请输入密码').fill('abc123')
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
  await form.getByRole('button', { name: '注册' }).click()
  await expect(toast(page)).toHaveText('请勾选协议')
  await form.locator('.van-checkbox__icon').click()
  await form.getByRole('button', { name: '注册' }).click()
  await expect(toast(page)).toHaveText('注册成功')
  // In a browser the invitation page moves on to the download page.
  await expect(page).toHaveURL(/static\/app\.html$/)
  // It is no dead end: it leads to the web app's log-in.
  await page.getByRole('link', { name: '在网页版登录' }).click()
  await expectScreen(page, LOGIN)

  // The new account logs in; its inviter sees it among the fans.
  await logInAs(page, phone, 'abc123')
  await logInAs(page, inviter, DEMO_PASSWORD)
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, HUB)
  await screen(page)
    .getByRole('button', { name: /邀请的粉丝/ })
    .click()
  await expectScreen(page, 'pages/mine/fans/index')
  await expect(screen(page).getByText('新来的')).toBeVisible()
  await expect(screen(page).getByText('139****0001')).toBeVisible()
})

test('a reset password logs in, and a changed one lands on the hub about two seconds after the toast', async ({
  page,
  request,
}) => {
  // A demo user no other journey logs in as: the journey changes its password.
  const phone = '13800138008'
  await page.goto(`/#/${LOGIN}`)
  await screen(page).getByText('忘记密码').click()
  await expectScreen(page, 'pages/user/forgetPsd/index')
  const form = screen(page)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('验证码已发送')
  await form.getByPlaceholder('请输入密码').fill('abcdef')
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
  await form.getByRole('button', { name: '修改密码' }).click()
  await expect(form.getByText('需同时含有字母和数字，长度在6-12之间')).toBeVisible()
  await form.getByPlaceholder('请输入密码').fill('reset2026')
  await form.getByRole('button', { name: '修改密码' }).click()
  await expect(toast(page)).toHaveText('密码重置成功')
  // The screen stays, filled.
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  await form.getByRole('button', { name: '去登录' }).click()
  await expectScreen(page, LOGIN)
  await submitLogIn(page, phone, 'reset2026')
  await expectScreen(page, 'pages/groupBooking/index')

  await openAddress(page, 'pages/user/changePsd/index')
  const change = screen(page)
  await change.getByPlaceholder('请输入原始密码').fill('reset2026')
  await change.getByPlaceholder('请输入密码').fill('Change2026')
  await change.getByPlaceholder('请确认密码').fill('change2026')
  await change.getByRole('button', { name: '修改密码' }).click()
  await expect(change.getByText('两次输入的密码不相等')).toBeVisible()
  await change.getByPlaceholder('请确认密码').fill('Change2026')
  await change.getByRole('button', { name: '修改密码' }).click()
  await expect(toast(page)).toHaveText('密码修改成功')
  // The switch waits for the toast to be read, then the hub shows.
  await expectScreen(page, 'pages/user/changePsd/index')
  await expectScreen(page, HUB)

  const relogin = await call(request, 'login', { phone, passWord: 'Change2026' })
  expect(relogin.code, relogin.message).toBe(CODE_OK)
  // Later journeys log in as this demo user with the demo password.
  const restored = await call(request, 'updatePassword', {
    token: relogin.token ?? '',
    oldPassWord: 'Change2026',
    passWord: DEMO_PASSWORD,
    passWordAgain: DEMO_PASSWORD,
  })
  expect(restored.code, restored.message).toBe(CODE_OK)
})

test('log-out from settings drops the token, keeps the user record and puts log-in on top', async ({
  page,
  request,
}) => {
  await logInAs(page, '13800138004', DEMO_PASSWORD)
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, HUB)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).toContain('13800138004')
  const token = String(await storedToken(page))
  await screen(page).getByRole('button', { name: '设置' }).click()
  await expectScreen(page, 'pages/mine/setting/index')
  await expect(screen(page).getByText('版本号：V1.3.4')).toBeVisible()
  await screen(page).getByRole('button', { name: '联系我们' }).click()
  await expect(page.getByText('400-820-2026')).toBeVisible()
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(page.getByText('400-820-2026')).toBeHidden()

  await screen(page).getByRole('button', { name: '退出登录' }).click()
  await expectScreen(page, LOGIN)
  expect(await storedToken(page)).toBe('')
  expect(await page.evaluate(() => localStorage.getItem('user'))).toContain('13800138004')
  // The policy page frames inside the agreement screen.
  await openAddress(page, 'pages/user/agreement/index')
  await expect(
    screen(page).frameLocator('iframe[title="用户协议"]').getByRole('heading', { name: 'Quenvale隐私协议' }),
  ).toBeVisible()

  // The backend ended that session too.
  const after = await call(request, 'getUserInfoByToken', { token })
  expect(after.code).toBe('400000')
})
