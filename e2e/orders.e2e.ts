// Orders against the real server: the hub's "全部订单" tile, tabs by tap and by swipe, receipt of a
// shipped order, the detail and a courier order's time line.
import { type Locator, type Page } from '@playwright/test'
import { expect, expectScreen, logIn, screen, test } from './helpers'

const LIST = 'pages/mine/order/index'

async function swipeLeft(page: Page, area: Locator) {
  const box = await area.boundingBox()
  if (!box) throw new Error('area not shown')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + Math.min(box.height / 2, 200)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width - 30 - step * 28),
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until the pages stand still on a tab's panel: a swipe made while they slide is lost. */
async function expectSettledOn(pages: Locator, panel: Locator) {
  await expect
    .poll(async () => {
      const [frame, shown] = await Promise.all([pages.boundingBox(), panel.boundingBox()])
      return frame && shown ? Math.round(shown.x - frame.x) : null
    })
    .toBe(0)
}

test('orders: all orders from the hub, tabs by tap and swipe, receipt, detail and tracking', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('api/order/getMyOrderLog')) {
      const body = request.postDataJSON() as { status: string; current: number }
      asked.push(`${body.status}:${body.current}`)
    }
  })
  await logIn(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await screen(page).getByRole('button', { name: '全部订单' }).click()
  await expectScreen(page, LIST)
  const list = screen(page)
  await expect(list.getByRole('tab', { selected: true })).toHaveText('全部订单')
  await expect.poll(() => asked).toEqual(['99:1'])
  await expect(list.getByRole('tabpanel', { name: '全部订单' }).locator('.order-card').first()).toBeVisible()

  await list.getByRole('tab', { name: '待发货' }).click()
  await expect(list.getByRole('tab', { selected: true })).toHaveText('待发货')
  await expect.poll(() => asked.at(-1)).toBe('0:1')

  // A swipe to the left settles on the next tab, which loads its page 1. It starts once the tap's
  // slide to "待发货" has come to rest, as a finger would.
  const pages = list.locator('.swipe-tabs__pages')
  await expectSettledOn(pages, list.getByRole('tabpanel', { name: '待发货' }))
  await swipeLeft(page, pages)
  await expect(list.getByRole('tab', { selected: true })).toHaveText('已发货')
  await expect.poll(() => asked.at(-1)).toBe('1:1')

  const shipped = list.getByRole('tabpanel', { name: '已发货' }).locator('.order-card')
  await expect(shipped.first()).toBeVisible()
  const before = await shipped.count()
  const name = (await shipped.first().locator('.order-card__name').textContent()) ?? ''
  await shipped.first().getByRole('button', { name: '确认收货' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '是否确认收货？' })
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast:visible')).toBeVisible()
  await expect.poll(() => asked.filter((a) => a === '1:1').length).toBe(2)
  await expect(shipped).toHaveCount(before - 1)
  await expect(list.getByRole('tabpanel', { name: '已发货' }).getByText(name, { exact: true })).toHaveCount(0)

  // A courier order's detail and its time line.
  await list.getByRole('tab', { name: '全部订单' }).click()
  const all = list.getByRole('tabpanel', { name: '全部订单' }).locator('.order-card')
  const courier = all.filter({ has: page.getByRole('button', { name: '查看物流' }) }).first()
  await courier.locator('.order-card__main').click()
  await expectScreen(page, 'pages/mine/order/orderDet/index')
  await expect(screen(page).getByText('订 单 号 ：')).toBeVisible()
  await expect(screen(page).getByText('快递配送')).toBeVisible()
  await expect(screen(page).getByText(/收件地址：/)).toBeVisible()
  await page.goBack()
  await expectScreen(page, LIST)

  await courier.getByRole('button', { name: '查看物流' }).click()
  await expectScreen(page, 'pages/mine/order/logistics/index')
  await expect(screen(page).getByText(/收件地址：/)).toBeVisible()
  await expect(screen(page).locator('.logistics__point').first()).toBeVisible()
})
