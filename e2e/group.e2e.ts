// A group filled to the end: two demo members wait in a group with one place left, another
// user joins and pays through the API, the lottery is drawn, and every member's screens show it.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

const PASSWORD = process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026'
const GOODS = '阳城蜂蜜 500g'
// The demo group of GOODS: opened by ...09, joined by ...02, 2 of 3.
const MEMBERS = ['13800138009', '13800138002']
const JOINER = '13800138003'

const WON = 'static/img/icon_ypz.png'
const NOT_WON = 'static/img/icon_wpz.png'

interface Envelope<T> {
  code: string
  message: string
  data?: T
  token?: string
}

async function api<T>(request: APIRequestContext, path: string, body: object): Promise<Envelope<T>> {
  const response = await request.post(path, { data: body })
  expect(response.status(), path).toBe(200)
  return (await response.json()) as Envelope<T>
}

async function apiLogin(
  request: APIRequestContext,
  phone: string,
): Promise<{ token: string; userName: string; addressId: number }> {
  const login = await api<unknown>(request, 'api/login', { phone, passWord: PASSWORD })
  expect(login.code, login.message).toBe('000000')
  const token = login.token ?? ''
  const user = await api<{ userName: string; receivingAddressId: number }>(request, 'api/user/getUserInfoByToken', {
    token,
  })
  return { token, userName: user.data?.userName ?? '', addressId: user.data?.receivingAddressId ?? 0 }
}

async function runningGroupOf(request: APIRequestContext, goodsName: string): Promise<number> {
  const reply = await api<{ records: { id: number; goodsName: string; joinCount: number; peopleCount: number }[] }>(
    request,
    'api/getFightLuckLogList',
    { current: 1, size: 10, categoryId: '', goodsName },
  )
  const group = reply.data?.records.find((r) => r.goodsName === goodsName)
  expect(group, `running group of ${goodsName}`).toBeTruthy()
  expect(group?.peopleCount).toBe((group?.joinCount ?? 0) + 1)
  return group?.id ?? 0
}

async function joinAndPay(request: APIRequestContext, phone: string, groupId: number) {
  const user = await apiLogin(request, phone)
  const order = await api<string>(request, 'api/order/joinFightLuckLog', {
    fightGoodsLogId: groupId,
    paymentType: '1',
    receivingAddressId: user.addressId,
    token: user.token,
  })
  expect(order.code, order.message).toBe('000000')
  const paid = await api<unknown>(request, 'sandbox/pay', { orderText: order.data, outcome: 'paid' })
  expect(paid.code, paid.message).toBe('000000')
}

const screen = (page: Page) => page.locator('section.screen:visible')

async function expectScreen(page: Page, path: string) {
  await expect(screen(page)).toHaveCount(1)
  await expect(screen(page)).toHaveAttribute('data-path', path)
}

async function logIn(page: Page, phone: string) {
  await page.goto('/#/pages/user/login/index')
  await expectScreen(page, 'pages/user/login/index')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('checkbox', { name: '未勾选' }).click()
  await page.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, 'pages/groupBooking/index')
}

async function openMyGroupBuys(page: Page) {
  await page.evaluate(() => {
    location.hash = '#/pages/mine/group/index'
  })
  await expectScreen(page, 'pages/mine/group/index')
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
    const { userName } = await apiLogin(request, phone)
    await logIn(page, phone)
    await openMyGroupBuys(page)
    const row = await endedRow(page)
    const stamp = await row.locator('.my-group__stamp').getAttribute('src')
    expect(stamp, phone).toBe(userName === winnerName ? WON : NOT_WON)
    stamps.push(stamp ?? '')
  }
  expect(stamps.filter((s) => s === WON)).toHaveLength(1)
})
