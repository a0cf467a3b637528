// A group filled to the end: two demo members wait in a group with one place left, another
// user joins and pays through the API, the lottery is drawn, and every member's screens show it.
import { type APIRequestContext, type Page } from '@playwright/test'
import { apiLogIn, call, expect, expectScreen, joinAndPay, logIn, openAddress, screen, test } from './helpers'

const GOODS = '阳城蜂蜜 500g'
// The demo group of GOODS: opened by ...09, joined by ...02, 2 of 3.
const MEMBERS = ['13800138009', '13800138002']
const JOINER = '13800138003'

const WON = 'static/img/icon_ypz.png'
const NOT_WON = 'static/img/icon_wpz.png'

async function runningGroupOf(request: APIRequestContext, goodsName: string) {
  const reply = await call(request, 'getFightLuckLogList', { current: 1, size: 10, categoryId: '', goodsName })
  const group = reply.data?.records.find((r) => r.goodsName === goodsName)
  expect(group, `running group of ${goodsName}`).toBeTruthy()
  expect(group?.peopleCount).toBe((group?.joinCount ?? 0) + 1)
  return group?.id ?? 0
}

async function openMyGroupBuys(page: Page) {
  await openAddress(page, 'pages/mine/group/index')
  await expect(screen(page).getByText('我的拼团')).toBeVisible()
}

const rowOf = (page: Page) => screen(page).locator('.my-group__row', { hasText: GOODS })

async function endedRow(page: Page) {
  await screen(page).getByRole('tab', { name: '已结束' }).click()
  await expect(rowOf(page)).toHaveCount(1)
  return rowOf(page)
}

test('a group filled by its last member is drawn, and each member sees the result', async ({ page, request }) => {
  const groupId = await runningGroupOf(request, GOODS)

  // A waiting member: the running group buy has no stamp and opens the roster as joined.
  await logIn(page, MEMBERS[1])
  await openMyGroupBuys(page)
  await expect(rowOf(page)).toHaveCount(1)
  await expect(rowOf(page).locator('.my-group__stamp')).toHaveCount(0)
  await rowOf(page).click()
  await expectScreen(page, 'pages/groupBooking/groupBookingList/index')
  await expect(page).toHaveURL(new RegExp(`id=${groupId}.*inGroup=true|inGroup=true.*id=${groupId}`))
  await expect(screen(page).getByText('已有2人参团，还剩1人成团')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '已参团' })).toBeVisible()

  // The last place is taken and paid: the backend draws the lottery.
  await joinAndPay(request, JOINER, groupId)

  // Back on My group buys, the list reloads: the group buy has left the running segment.
  await page.goBack()
  await expectScreen(page, 'pages/mine/group/index')
  await expect(rowOf(page)).toHaveCount(0)
  await (await endedRow(page)).click()
  await expectScreen(page, 'pages/groupBooking/groupBookingList/index')
  await expect(screen(page).getByText('已有3人参团，还剩0人成团')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '拼团结束' })).toBeDisabled()
  const winnerBar = screen(page).locator('.roster__winner')
  await expect(winnerBar).toContainText('中奖者')
  const winnerName = (await winnerBar.locator('.roster__winner-name').innerText()).trim()
  expect(winnerName).not.toBe('')
  await expect(screen(page).locator('.roster__member[data-winner]')).toHaveCount(1)
  await expect(screen(page).locator('.roster__member[data-winner] .roster__name')).toHaveText(winnerName)

  // Every member's ended segment shows the stamp of their own result.
  const stamps: string[] = []
  for (const phone of [...MEMBERS, JOINER]) {
    const { userName } = await apiLogIn(request, phone)
    await logIn(page, phone)
    await openMyGroupBuys(page)
    const row = await endedRow(page)
    const stamp = await row.locator('.my-group__stamp').getAttribute('src')
    expect(stamp, phone).toBe(userName === winnerName ? WON : NOT_WON)
    stamps.push(stamp ?? '')
  }
  expect(stamps.filter((s) => s === WON)).toHaveLength(1)
})
