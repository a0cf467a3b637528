// The home screen against the demo data: every block filled from the backend, paging at the
// bottom of the goods list and the pull-down that starts the list again.
import { type Page } from '@playwright/test'
import { call, expect, HOME, test } from './helpers'

const home = (page: Page) => page.locator(`section.screen[data-path="${HOME}"]`)
const goodsCards = (page: Page) => home(page).locator('.goods-card')

async function scrollToBottom(page: Page) {
  await home(page)
    .locator('.screen__scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
}

/** A finger pulling the top of the screen down, as the platform delivers it. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const box = await home(page).locator('.screen__scroll').boundingBox()
  if (!box) throw new Error('no home screen')
  const x = box.x + box.width / 2
  const y = box.y + 120
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 20; dy <= 260; dy += 20) await touch('touchMove', dy)
  await touch('touchEnd', 260)
  await cdp.detach()
}

test('home shows banners, winners, three category pages, running groups and the goods', async ({ page }) => {
  await page.goto('/')
  const screen = home(page)
  await expect(screen.locator('.home-banners__picture').first()).toHaveAttribute('src', /static\//)
  await expect(screen.locator('.home-winners__line').first()).toHaveText(/^恭喜幸运用户.+成功拼中.+$/)

  // The demo catalogue has 20 group-buying categories: 8, 8 and 4 cells.
  const pages = screen.locator('.home-categories__page')
  await expect(pages).toHaveCount(3)
  expect(
    await pages.evaluateAll((els) => els.map((el) => el.querySelectorAll('.home-categories__cell').length)),
  ).toEqual([8, 8, 4])

  const groups = screen.locator('.group-card')
  await expect(screen.getByText('火拼中...')).toBeVisible()
  expect(await groups.count()).toBeGreaterThanOrEqual(1)
  expect(await groups.count()).toBeLessThanOrEqual(3)
  await expect(groups.first()).toContainText(/还差\d+人成团/)

  await expect(goodsCards(page)).toHaveCount(10)
  await expect(goodsCards(page).first()).toContainText('拼团价')
  await expect(goodsCards(page).first().locator('img')).toHaveAttribute('loading', 'lazy')

  // A tap on a category opens its list.
  await screen.locator('.home-categories__cell').first().click()
  await expect(page).toHaveURL(/indexSearchList\?categoryId=/)
})

test('reaching the bottom loads the next page; pulling down starts the list again', async ({ page }) => {
  await page.goto('/')
  await expect(goodsCards(page)).toHaveCount(10)

  const second = page.waitForRequest(
    (r) => r.url().endsWith('api/findFightLuckGoodsPage') && r.postDataJSON().current === 2,
  )
  await scrollToBottom(page)
  await second
  await expect(goodsCards(page)).toHaveCount(20)
  await expect(home(page).locator('.list-bottom')).toHaveText('加载中...')

  await home(page)
    .locator('.screen__scroll')
    .evaluate((el) => {
      el.scrollTop = 0
    })
  const first = page.waitForRequest(
    (r) => r.url().endsWith('api/findFightLuckGoodsPage') && r.postDataJSON().current === 1,
  )
  const groups = page.waitForRequest((r) => r.url().endsWith('api/getFightLuckLogList'))
  await pullDown(page)
  await first
  await groups
  await expect(goodsCards(page)).toHaveCount(10)
  // The indicator has stopped.
  await expect(home(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
})

test('after a pull-down from page 3 every goods card comes once and in order, with slow replies', async ({
  page,
  request,
}) => {
  // The whole catalogue in list order, asked for directly.
  const catalogue: string[] = []
  for (let current = 1, more = true; more; current++) {
    const reply = await call(request, 'findFightLuckGoodsPage', { current, size: 10, categoryId: '' })
    const names = (reply.data?.records ?? []).map((goods) => goods.goodsName)
    catalogue.push(...names)
    more = names.length === 10
  }
  expect(catalogue.length).toBeGreaterThan(30)
  expect(new Set(catalogue).size).toBe(catalogue.length)

  // Every goods page takes a while, as over a slow mobile network.
  const asked: number[] = []
  await page.route('**/api/findFightLuckGoodsPage', async (route) => {
    asked.push((route.request().postDataJSON() as { current: number }).current)
    const response = await route.fetch()
    await new Promise((resolve) => setTimeout(resolve, 450))
    await route.fulfill({ response })
  })

  await page.goto('/')
  await expect(goodsCards(page)).toHaveCount(10)
  for (const shown of [20, 30]) {
    await scrollToBottom(page)
    await expect(goodsCards(page)).toHaveCount(shown)
  }

  await home(page)
    .locator('.screen__scroll')
    .evaluate((el) => {
      el.scrollTop = 0
    })
  asked.length = 0
  await pullDown(page)
  await expect(goodsCards(page)).toHaveCount(10)
  await expect(home(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)

  const pages = Math.ceil(catalogue.length / 10)
  for (let n = 2; n <= pages; n++) {
    await scrollToBottom(page)
    await expect(goodsCards(page)).toHaveCount(Math.min(n * 10, catalogue.length))
  }
  await scrollToBottom(page)
  await expect(home(page).locator('.list-bottom')).toHaveText('没有更多数据了!')
  expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1))

  // Columns only append, so each column holds its cards in list order.
  const columns = await home(page)
    .locator('.waterfall__column')
    .evaluateAll((els) =>
      els.map((column) =>
        [...column.querySelectorAll('.goods-card__name')].map((name) =>
          [...name.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent ?? '')
            .join('')
            .trim(),
        ),
      ),
    )
  const places = columns.map((names) => names.map((name) => catalogue.indexOf(name)))
  for (const column of places) expect(column).toEqual([...column].sort((a, b) => a - b))
  expect(places.flat().sort((a, b) => a - b)).toEqual(catalogue.map((_, i) => i))
})
