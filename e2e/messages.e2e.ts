// Messages against the real server: the read mark after the detail, swipe to delete down to the
// empty list, and the tab's log-in test.
import { type Locator, type Page } from '@playwright/test'
import { expect, expectScreen, logIn, LOGIN, screen, test } from './helpers'

const LIST = 'pages/mine/msg/index'

/** Drags a row to the left with a finger, as a phone would. */
async function swipeLeft(page: Page, row: Locator) {
  const box = await row.boundingBox()
  if (!box) throw new Error('row not shown')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width - 20 - step * 25),
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('an opened message turns plain, deleting the last one leaves "列表为空", and no log-in means log-in', async ({
  page,
}) => {
  await logIn(page, '13800138006')
  await page.getByRole('tab', { name: '消息' }).click()
  await expectScreen(page, LIST)
  const rows = screen(page).locator('.msg__row')
  await expect(rows).toHaveCount(2)
  const first = rows.first()
  await expect(first.getByRole('img', { name: '未读' })).toBeVisible()
  const title = (await first.locator('.msg__title').textContent()) ?? ''

  await first.click()
  await expectScreen(page, 'pages/mine/msg/indexDet')
  await expect(screen(page).getByRole('heading', { name: title })).toBeVisible()
  await screen(page).locator('.van-nav-bar__left').click()
  await expectScreen(page, LIST)
  await expect(rows.first().getByRole('img', { name: '已读' })).toBeVisible()

  for (let left = 2; left > 0; left--) {
    await swipeLeft(page, rows.first())
    await screen(page).getByRole('button', { name: '删除' }).first().click()
    await expect(page.locator('.van-toast:visible')).toContainText('成功')
    await expect(rows).toHaveCount(left - 1)
  }
  await expect(screen(page).getByText('列表为空')).toBeVisible()

  // Without a token the tab sends the user to log in.
  // The hub asks for the user record and the merchant count as it opens; a token gone before
  // they are asked sends the hub itself to log-in, which hides the tab bar.
  const asked = ['getUserInfoByToken', 'getInviteShopNum'].map((name) => page.waitForResponse(`**/api/user/${name}`))
  await page.getByRole('tab', { name: '我的' }).click()
  await Promise.all(asked)
  await page.evaluate(() => localStorage.removeItem('token'))
  await page.getByRole('tab', { name: '消息' }).click()
  await expectScreen(page, LOGIN)
})
