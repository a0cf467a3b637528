// The app shell in a real browser against the built app: tabs, the screen stack with the
// browser's back action, deep links and parameter passing.
import { type Page } from '@playwright/test'
import { expect, expectScreen, hashOf, HOME, openAddress, screen, test } from './helpers'

const TABS: [text: string, path: string][] = [
  ['vuv', HOME],
  ['附近', 'pages/near/index'],
  ['消息', 'pages/mine/msg/index'],
  ['我的', 'pages/mine/index'],
]
// The kit's "工具" sample shows its load options; nothing in the app links to it.
const TOOLS = 'pages/example/js'
const SHOP = 'pages/shop/index'

const tabBar = (page: Page) => page.locator('nav.tab-bar')

test.describe('app shell', () => {
  test('opens on "vuv" with the four tabs, and each tab switches', async ({ page }) => {
    await page.goto('/')
    await expectScreen(page, HOME)
    await expect(tabBar(page).getByRole('tab')).toHaveText(TABS.map(([text]) => text))
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('vuv')
    await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))

    for (const [text, path] of [...TABS.slice(1), TABS[0]]) {
      await tabBar(page).getByRole('tab', { name: text }).click()
      await expectScreen(page, path)
      await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText(text)
      await expect(page).toHaveURL(new RegExp(`#/${path}$`))
    }
  })

  test('a pushed screen covers the tab bar; back (browser or title bar) returns to the screen below', async ({
    page,
  }) => {
    await page.goto('/')
    await tabBar(page).getByRole('tab', { name: '消息' }).click()
    await expectScreen(page, 'pages/mine/msg/index')

    await openAddress(page, TOOLS, { step: '1' })
    await expect(tabBar(page)).toBeHidden()
    await openAddress(page, SHOP)
    await expect(screen(page)).toContainText('逛商家')
    await expect(screen(page).locator('img')).toHaveJSProperty('complete', true)
    expect(
      await screen(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0)

    await page.goBack()
    await expectScreen(page, TOOLS)
    await expect(page).toHaveURL(/#\/pages\/example\/js\?step=1$/)
    await screen(page).locator('.van-nav-bar__left').click()
    await expectScreen(page, 'pages/mine/msg/index')
    await expect(tabBar(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/mine\/msg\/index$/)
  })

  test('a deep link opens its screen above the first tab, keeps it on reload, and back shows the tab', async ({
    page,
  }) => {
    await page.goto(`/${hashOf(TOOLS, { shopsId: '3' })}`)
    await expectScreen(page, TOOLS)
    await expect(page.locator('[data-option="shopsId"]')).toHaveText('3')

    await page.reload()
    await expectScreen(page, TOOLS)
    await expect(page.locator('[data-option="shopsId"]')).toHaveText('3')

    await page.goBack()
    await expectScreen(page, HOME)
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('vuv')
  })

  test('a deep link to a tab selects that tab', async ({ page }) => {
    await page.goto(`/${hashOf('pages/mine/index')}`)
    await expectScreen(page, 'pages/mine/index')
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('我的')
  })

  test('parameter values reach the screen unchanged, whatever characters they hold', async ({ page }) => {
    const address = JSON.stringify({ name: '张 三', detail: '西湖区 文三路 1号 A&B=C', tags: ['100%', 'a+b', '#1'] })
    await page.goto('/')
    await openAddress(page, TOOLS, { address, choice: 'true' })
    await expect(page.locator('[data-option="address"]')).toHaveText(address)
    await expect(page.locator('[data-option="choice"]')).toHaveText('true')
    await page.reload()
    await expect(page.locator('[data-option="address"]')).toHaveText(address)
  })
})
