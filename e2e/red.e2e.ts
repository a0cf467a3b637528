// The red-packet event: the popup over the home screen before and at the start, folding it, and
// grabbing a packet. Each journey runs its own server, whose clock and pool it may use up; the
// browser's clock is driven by the journey, so a start a minute away comes without waiting.
import { type Page } from '@playwright/test'
import { apiLogIn, call, expect, expectScreen, HOME, LOGIN, logIn, screen, SHOPPER } from './helpers'
import { expectLaidOut, scaleText } from './layout'
import { advanceServerClock, localTime, scheduleRed, test } from './ownServer'

const GRAB = 'pages/groupBooking/test'
const popup = (page: Page) => page.getByRole('dialog', { name: '红包活动' })
const join = (page: Page) => popup(page).getByRole('button', { name: '立即参加' })

/** The fold mode as the app stored it, or null when the key is gone. */
const storedIsType = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('isType')
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v
  })

/**
 * Brings the browser's clock to one second before `start`, then two seconds on, ticking; then
 * lets it run again, as the page's other timers (the accessibility check's too) need it.
 */
async function passTheStart(page: Page, start: number, before: () => Promise<void>) {
  await page.clock.pauseAt(start - 1000)
  await before()
  await page.clock.runFor(2000)
  await page.clock.resume()
}

test('an event a minute away shows its start and opens within a second of it', async ({ page, request }) => {
  const { startTime } = await scheduleRed(request, { startInSeconds: 50 })
  await page.clock.install()
  await page.goto('/')
  await expect(popup(page)).toContainText('即将开启')
  await expect(popup(page)).toContainText('开奖时间')
  await expect(popup(page)).toContainText(startTime)

  await passTheStart(page, localTime(startTime), async () => {
    await expect(popup(page)).toContainText('即将开启')
  })
  await expect(join(page)).toBeVisible()
  await expect(popup(page)).not.toContainText('即将开启')

  // Nobody is logged in: joining asks for the log-in first.
  await join(page).click()
  await expectScreen(page, LOGIN)
})

test('an event that started two minutes ago invites the user in at once', async ({ page, request }) => {
  await scheduleRed(request, { startInSeconds: -120 })
  await page.goto('/')
  await expect(join(page)).toBeVisible()
  await expect(popup(page)).not.toContainText('即将开启')
})

test('a popup folded before the start unfolds by itself at the start and forgets the fold', async ({
  page,
  request,
}) => {
  const { startTime } = await scheduleRed(request, { startInSeconds: 50 })
  await page.clock.install()
  await page.goto('/')
  await popup(page).getByRole('button', { name: '收起红包' }).click()
  await expect(popup(page)).toHaveCount(0)
  const icon = screen(page).getByRole('button', { name: '展开红包活动' })
  await expect(icon).toBeVisible()
  expect(await storedIsType(page)).toBe(2)

  await passTheStart(page, localTime(startTime), async () => {
    await expect(icon).toBeVisible()
  })
  await expect(join(page)).toBeVisible()
  await expect(icon).toHaveCount(0)
  expect(await storedIsType(page)).toBeNull()
})

test('grabbing at the start shows the amount; the grab screen then shows it was received', async ({
  page,
  request,
}) => {
  const { id, startTime } = await scheduleRed(request, { startInSeconds: 50, packets: 3, totalFen: 300 })
  await page.clock.install()
  await logIn(page)
  await expect(popup(page)).toContainText('即将开启')

  await passTheStart(page, localTime(startTime), async () => undefined)
  await advanceServerClock(request, 52_000)
  await join(page).click()
  await expectScreen(page, GRAB)
  // An 80 by 80 tap area over the centre of the closed packet, 230 wide.
  const tapArea = await screen(page).getByRole('button', { name: '拆红包' }).boundingBox()
  const packet = await screen(page).getByRole('img', { name: '红包' }).boundingBox()
  expect(tapArea && packet).toBeTruthy()
  expect([tapArea!.width, tapArea!.height, packet!.width]).toEqual([80, 80, 230])
  expect(Math.abs(tapArea!.x + 40 - (packet!.x + 115))).toBeLessThan(1)
  expect(Math.abs(tapArea!.y + 40 - (packet!.y + packet!.height / 2))).toBeLessThan(1)
  await screen(page).getByRole('button', { name: '拆红包' }).click()
  const result = screen(page).getByRole('status')
  await expect(result).toContainText('领取红包成功')
  const amountLine = (await result.locator('.grab__amount').textContent()) ?? ''
  expect(amountLine).toMatch(/^\d+(\.\d{1,2})? 元$/)

  // The backend holds the same amount for the shopper.
  const shopper = await apiLogIn(request, SHOPPER.phone)
  const held = await call(request, 'getReceive', { id, current: 1, redType: '0', size: 3, token: shopper.token })
  expect(held.code).toBe('111111')
  expect(`${held.data} 元`).toBe(amountLine)

  await screen(page).getByRole('button', { name: '知道了' }).click()
  await expectScreen(page, HOME)
  await join(page).click()
  await expectScreen(page, GRAB)
  await expect(screen(page).getByRole('status')).toContainText('已领取红包')
  await expect(screen(page).locator('.grab__amount')).toHaveText(amountLine)
  await expect(screen(page).getByRole('button', { name: '拆红包' })).toHaveCount(0)
})

test('the opening glow behind the closed packet shows around it', async ({ page, request }) => {
  await scheduleRed(request, { startInSeconds: -60 })
  await logIn(page)
  await join(page).click()
  await expectScreen(page, GRAB)
  const glow = screen(page).locator('.grab__glow')
  // Judged where the opening animation leaves it.
  await glow.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  const seen = await glow.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // A point on the upper ray, a little inside the picture's box.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 12)
    return { width: Math.round(box.width), onTop: hit === el }
  })
  expect(seen).toEqual({ width: 180, onTop: true })
})

test('an emptied pool shows "红包已抢完"', async ({ page, request }) => {
  const { id } = await scheduleRed(request, { startInSeconds: -60, packets: 1, totalFen: 50 })
  const other = await apiLogIn(request, '13800138002')
  const taken = await call(request, 'getRobRed', { id, current: 1, redType: '0', size: 10, token: other.token })
  expect(taken.code).toBe('000000')

  await logIn(page)
  await join(page).click()
  await expectScreen(page, GRAB)
  await screen(page).getByRole('button', { name: '拆红包' }).click()
  await expect(screen(page).getByRole('status')).toHaveText('红包已抢完')
  await expect(screen(page).locator('.grab__amount')).toHaveCount(0)
})

test('at twice the text size the popup and the grab result keep their texts whole', async ({ page, request }) => {
  await scheduleRed(request, { startInSeconds: -60 })
  await scaleText(page, 2)
  await logIn(page)
  await expect(join(page)).toBeVisible()
  await expectLaidOut(page)
  await join(page).click()
  await expectScreen(page, GRAB)
  await screen(page).getByRole('button', { name: '拆红包' }).click()
  await expect(screen(page).getByRole('status')).toContainText('领取红包成功')
  await expectLaidOut(page)
})

test('at twice the text size a coming event keeps its start time whole', async ({ page, request }) => {
  const { startTime } = await scheduleRed(request, { startInSeconds: 600 })
  await scaleText(page, 2)
  await page.goto('/')
  await expect(popup(page)).toContainText(startTime)
  await expectLaidOut(page)
})

test("the page comes with home's banner and the popup drawn, on home only, the popup not once folded", async ({
  page,
  request,
}) => {
  const { startTime } = await scheduleRed(request, { startInSeconds: 50 })
  // Before any script: the shell as the server wrote it, the event's start in the drawn popup.
  await page.route('**/assets/*.js', (route) => route.abort())
  await page.goto('/')
  const drawn = page.locator('.boot-red')
  const banner = page.locator('.boot-banner img')
  await expect(drawn).toBeVisible()
  await expect(drawn).toContainText(startTime)
  await expect(banner).toBeVisible()
  // A new hash alone loads no page: each address is loaded afresh. A shared link's first paint
  // shows no home banner either.
  await page.goto('/#/pages/mine/index')
  await page.reload()
  await expect(drawn).toBeHidden()
  await expect(banner).toHaveCount(0)
  await page.evaluate(() => localStorage.setItem('isType', JSON.stringify({ v: 2 })))
  await page.goto('/#/pages/groupBooking/index')
  await page.reload()
  await expect(drawn).toBeHidden()

  // With the code: the app's own popup takes over from the page's event.
  await page.unroute('**/assets/*.js')
  await page.evaluate(() => localStorage.removeItem('isType'))
  await page.reload()
  await expect(popup(page)).toContainText(startTime)
})
