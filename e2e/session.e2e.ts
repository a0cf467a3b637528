// A session ended on the server: the next call that needs it replaces the screen by log-in.
import { type Page } from '@playwright/test'
import { call, expect, expectScreen, HOME, LOGIN, logIn, navigate, screen, storedToken, test } from './helpers'

// A screen that loads its list with the session token as soon as it opens.
const SESSION_SCREEN = 'pages/mine/address/index'

/** The stored token as text, as the server takes it back. */
const tokenText = async (page: Page) => {
  const value = await storedToken(page)
  return typeof value === 'string' ? value : ''
}

test('a token revoked on the server sends the next session call to the log-in screen', async ({ page, request }) => {
  await logIn(page)
  await expect.poll(() => tokenText(page)).not.toBe('')
  const token = await tokenText(page)

  const logout = await call(request, 'logout', { token })
  expect(logout.code).toBe('000000')

  const expired = page.waitForResponse((r) => r.url().includes('api/receivingAddress/list'))
  await navigate(page, SESSION_SCREEN)
  expect((await (await expired).json()).code).toBe('400000')

  // Replaced, not pushed: back from the log-in screen leads to the home tab.
  await expectScreen(page, LOGIN)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await screen(page).locator('.van-nav-bar__left').click()
  await expectScreen(page, HOME)
  expect(await tokenText(page)).toBe('')
})
