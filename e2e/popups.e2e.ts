// Popups over the tab screens: each one, and its dim layer, covers the tab bar too, so no tab
// shows through undimmed or takes a tap meant for the popup. A server of its own for the
// red-packet event.
import type { Locator, Page } from '@playwright/test'
import { expect, expectScreen, logIn, screen } from './helpers'
import { scheduleRed, test } from './ownServer'

const tabBar = (page: Page) => page.locator('nav.tab-bar')

/** For each tab, whether a tap at its centre would land on the tab bar. */
async function tabsReachable(page: Page): Promise<boolean[]> {
  await expect(tabBar(page)).toBeVisible()
  return tabBar(page)
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((tab) => {
        const box = tab.getBoundingClientRect()
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return !!hit && !!hit.closest('nav.tab-bar')
      }),
    )
}

async function expectCovered(page: Page, popup: Locator) {
  await expect(popup).toBeVisible()
  expect(await tabsReachable(page)).toEqual([false, false, false, false])
}

test('the region picker of the nearby tab covers the tab bar; closed, the bar is back', async ({ page }) => {
  await page.goto('/')
  await tabBar(page).getByRole('tab', { name: '附近' }).click()
  await expectScreen(page, 'pages/near/index')
  await screen(page).locator('.near-bar__region').click()
  const picker = page.locator('.van-picker')
  await expectCovered(page, picker)
  // The lowest rows of the picker are its own, not the tabs'.
  const sheet = await picker.boundingBox()
  const bar = await tabBar(page).boundingBox()
  expect((sheet?.y ?? 0) + (sheet?.height ?? 0)).toBeGreaterThan(bar?.y ?? 0)

  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toBeHidden()
  expect(await tabsReachable(page)).toEqual([true, true, true, true])
})

test('the red-packet popup dims the tab bar with the home screen', async ({ page, request }) => {
  await scheduleRed(request, { startInSeconds: 600 })
  await page.goto('/')
  const popup = page.getByRole('dialog', { name: '红包活动' })
  await expectCovered(page, popup)
  await popup.getByRole('button', { name: '收起红包' }).click()
  await expect(popup).toHaveCount(0)
  expect(await tabsReachable(page)).toEqual([true, true, true, true])
})

test('the invite dialog of the hub dims the tab bar', async ({ page }) => {
  await logIn(page)
  await tabBar(page).getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, 'pages/mine/index')
  await screen(page).getByRole('button', { name: '我的邀请码' }).click()
  await expectCovered(page, page.getByRole('img', { name: '邀请二维码' }))
  await page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })
  await expect(page.getByRole('img', { name: '邀请二维码' })).toBeHidden()
  expect(await tabsReachable(page)).toEqual([true, true, true, true])
})
