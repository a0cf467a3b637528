// Steps the browser journeys share: finding the visible screen, moving between screens,
// logging in through the screen or the API, and joining and paying a group through the API.
// Journeys take `test` and `expect` from here: that `test` runs the accessibility check (./axe)
// on every screen a journey reaches.
import type { APIRequestContext, Page } from '@playwright/test'
import { a11yCheckpoint, expect } from './axe'
import { OPERATIONS, type OperationName, type Req, type Res } from '../contract/operations'
import { CODE_OK, type ApiResponse, type Id } from '../contract/types'

/** Every demo user has this password. */
export const DEMO_PASSWORD = process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026'
/** The demo shopper the journeys act as unless they need someone else. */
export const SHOPPER = { phone: '13800138000', password: DEMO_PASSWORD }

export { a11yCheckpoint, checkA11y, expect, KEPT_COLOURS, test } from './axe'

export const LOGIN = 'pages/user/login/index'
export const HOME = 'pages/groupBooking/index'

// --- Screens ------------------------------------------------------------------------------------

/** The screen on top: screens below it in the stack stay in the page, hidden. */
export const screen = (page: Page) => page.locator('section.screen:visible')

export async function expectScreen(page: Page, path: string) {
  await expect(screen(page)).toHaveCount(1)
  await expect(screen(page)).toHaveAttribute('data-path', path)
  await a11yCheckpoint(page)
}

/** The app's hash address of a screen with its parameters. */
export function hashOf(path: string, query: Record<string, string> = {}): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${path}${q ? `?${q}` : ''}`
}

/** Changes the address inside the running app, as a link would; the app pushes that screen. */
export async function navigate(page: Page, path: string, query: Record<string, string> = {}) {
  await page.evaluate(
    (hash) => {
      location.hash = hash
    },
    hashOf(path, query),
  )
}

/** Navigates and waits until that screen is the one shown. */
export async function openAddress(page: Page, path: string, query: Record<string, string> = {}) {
  await navigate(page, path, query)
  await expectScreen(page, path)
}

/** The session token as the app stored it, or '' when there is none. */
export const storedToken = (page: Page): Promise<unknown> =>
  page.evaluate(() => {
    const raw = localStorage.getItem('token')
    return raw ? (JSON.parse(raw) as { v: unknown }).v : ''
  })

// --- Log-in through the screen ------------------------------------------------------------------

export async function openLogIn(page: Page) {
  await page.goto(`/${hashOf(LOGIN)}`)
  await expectScreen(page, LOGIN)
}

/** Fills the log-in form on screen, ticks the agreement and taps "登录". */
export async function submitLogIn(page: Page, phone: string, password: string, options: { remember?: boolean } = {}) {
  const form = screen(page)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(password)
  if (options.remember) await form.getByText('记住密码').click()
  await form.getByRole('checkbox', { name: /^我已阅读并同意/, checked: false }).click()
  await form.getByRole('button', { name: '登录' }).click()
}

/** Logs a demo user in through the log-in screen and waits for the home tab. */
export async function logIn(page: Page, phone = SHOPPER.phone) {
  await openLogIn(page)
  await submitLogIn(page, phone, DEMO_PASSWORD)
  await expectScreen(page, HOME)
}

// --- The backend API ----------------------------------------------------------------------------

async function post<T>(request: APIRequestContext, path: string, body: unknown): Promise<ApiResponse<T>> {
  const response = await request.post(path, { data: body })
  expect(response.status(), path).toBe(200)
  return (await response.json()) as ApiResponse<T>
}

/** Calls a POST operation from the table by name; any status but 200 fails the journey. */
export function call<N extends OperationName>(
  request: APIRequestContext,
  name: N,
  body: Req<N>,
): Promise<ApiResponse<Res<N>>> {
  return post<Res<N>>(request, OPERATIONS[name].path, body)
}

export interface ApiUser {
  token: string
  userName: string
  addressId: Id
}

/** Logs a demo user in through the API, with the name and default address the backend holds. */
export async function apiLogIn(request: APIRequestContext, phone: string): Promise<ApiUser> {
  const login = await call(request, 'login', { phone, passWord: DEMO_PASSWORD })
  expect(login.code, login.message).toBe(CODE_OK)
  const token = login.token ?? ''
  const user = await call(request, 'getUserInfoByToken', { token })
  return { token, userName: user.data?.userName ?? '', addressId: user.data?.receivingAddressId ?? 0 }
}

/** A demo user joins a running group to their default address and pays in the sandbox. */
export async function joinAndPay(request: APIRequestContext, phone: string, groupId: Id) {
  const user = await apiLogIn(request, phone)
  const order = await call(request, 'joinFightLuckLog', {
    fightGoodsLogId: groupId,
    paymentType: '1',
    receivingAddressId: user.addressId,
    token: user.token,
  })
  expect(order.code, order.message).toBe(CODE_OK)
  const paid = await post<unknown>(request, 'sandbox/pay', { orderText: order.data, outcome: 'paid' })
  expect(paid.code, paid.message).toBe(CODE_OK)
}
