// The built app under the server's Content-Security-Policy: every screen it opens here must run
// without the browser refusing a script, a style or a picture.
import { type Page } from '@playwright/test'
import { expect, expectScreen, HOME, logIn, openAddress, screen, test } from './helpers'

declare global {
  interface Window {
    cspViolations: string[]
  }
}

async function watchViolations(page: Page): Promise<string[]> {
  const messages: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) messages.push(m.text())
  })
  await page.addInitScript(() => {
    window.cspViolations = []
    document.addEventListener('securitypolicyviolation', (e) => {
      window.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  return messages
}

test('the app runs under its Content-Security-Policy with no violation', async ({ page }) => {
  const messages = await watchViolations(page)
  const response = await page.goto('/')
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
  await expectScreen(page, HOME)
  // The stylesheet switch ran: the app's stylesheet is on.
  await expect(page.locator('link[data-app-css]').first()).toHaveAttribute('media', 'all')

  // A goods detail draws its description, pictures and inline styles included.
  await screen(page).locator('.goods-card').first().click()
  await expectScreen(page, 'pages/groupBooking/groupBookingDet/index')
  await page.goBack()
  await expectScreen(page, HOME)

  await logIn(page)
  for (const path of ['pages/near/index', 'pages/mine/index', 'pages/mine/msg/index']) await openAddress(page, path)

  expect(messages).toEqual([])
  expect(await page.evaluate(() => window.cspViolations)).toEqual([])
})
