// Goods search and the category and group lists, against the demo data: the category a grid tap
// opens stays with later keyword searches, and the groups list asks without a name.
import { type Page, type Request } from '@playwright/test'
import { expect, expectScreen, HOME, screen, test } from './helpers'
import { expectLaidOut, scaleText } from './layout'

const GOODS_LIST = 'pages/groupBooking/indexSearchList'
const GROUPS_LIST = 'pages/groupBooking/indexSearchListHp'

/** The body of the next request to an operation path. */
async function nextBody(page: Page, path: string, action: () => Promise<void>): Promise<Record<string, unknown>> {
  // Listening starts before the action, since a request sent during the action would otherwise be
  // missed; the promise is awaited only afterwards. endsWith compares the whole URL's end, so a
  // request with a query string after the path would not match.
  const sent = page.waitForRequest((r: Request) => r.url().endsWith(path))
  await action()
  return (await sent).postDataJSON() as Record<string, unknown>
}

const back = (page: Page) => screen(page).getByRole('button', { name: '返回' }).click()

test('a grid category lists its goods; a keyword search from home stays in it; the groups list sends no name', async ({
  page,
}) => {
  await page.goto('/')
  // Waiting for the ten cards lets the home list finish loading, so its own request cannot be
  // taken for the one the grid tap sends.
  await expect(screen(page).locator('.goods-card')).toHaveCount(10)

  const byCategory = await nextBody(page, 'api/findFightLuckGoodsPage', () =>
    screen(page).locator('.category-grid__cell', { hasText: '手机数码' }).click(),
  )
  await expectScreen(page, GOODS_LIST)
  // The id is read from the request instead of being written here, then serves as the expected
  // value for the later keyword search.
  const categoryId = byCategory.categoryId
  // The next comparison takes its categoryId from the body itself, so an empty id would pass there
  // unnoticed. A missing key would still fail it, because toStrictEqual tells an undefined
  // property from an absent one.
  expect(categoryId).not.toBe('')
  // The strict comparison also proves that no goodsName key is sent when no keyword was given.
  expect(byCategory).toStrictEqual({ current: 1, categoryId, size: 10 })
  // Four cards are fewer than the page size of 10, so the first page holds the whole category.
  await expect(screen(page).locator('.goods-card')).toHaveCount(4)
  await expect(screen(page).locator('.goods-card', { hasText: '青岚无线降噪耳机' })).toBeVisible()
  await expect(screen(page).locator('.list-bottom')).toHaveCount(0)

  await back(page)
  await expectScreen(page, HOME)
  await screen(page).getByRole('button', { name: '搜索' }).click()
  await expectScreen(page, 'pages/groupBooking/indexSearch')
  const byName = await nextBody(page, 'api/findFightLuckGoodsPage', async () => {
    await screen(page).getByRole('searchbox', { name: '搜索商品' }).fill('耳机')
    await screen(page).getByRole('searchbox', { name: '搜索商品' }).press('Enter')
  })
  await expectScreen(page, GOODS_LIST)
  // The category survived going back to home and through the input screen: the same id now travels
  // with the keyword, and the four goods narrow to one.
  expect(byName).toStrictEqual({ current: 1, categoryId, goodsName: '耳机', size: 10 })
  await expect(screen(page).locator('.goods-card')).toHaveCount(1)
  await expect(screen(page).getByRole('button', { name: '搜索商品' })).toHaveText('耳机')

  // The list goes back to the input screen, whose arrow switches to the home tab.
  await back(page)
  await expectScreen(page, 'pages/groupBooking/indexSearch')
  await back(page)
  await expectScreen(page, HOME)

  const groups = await nextBody(page, 'api/getFightLuckLogList', () => screen(page).getByText('点击查看更多').click())
  await expectScreen(page, GROUPS_LIST)
  // The category chosen for goods does not carry over to groups: categoryId is empty here, and
  // goodsName is left out, not sent as "".
  expect(groups).toStrictEqual({ current: 1, categoryId: '', size: 10 })
  const cards = screen(page).locator('.group-list-card')
  await expect(cards.first()).toBeVisible()
  // The pattern is anchored at both ends and needs a digit, so "还差 2 人成团" passes while a band
  // without its number fails.
  await expect(cards.first().locator('.group-list-card__band')).toHaveText(/^还差\s*\d+\s*人成团$/)

  // A card opens that group's roster.
  await cards.first().click()
  await expectScreen(page, 'pages/groupBooking/groupBookingList/index')
})

test('a keyword reaches the groups list unchanged, and an empty one is sent as ""', async ({ page }) => {
  await page.goto(`/#/${GROUPS_LIST}`)
  await expectScreen(page, GROUPS_LIST)
  // The characters &, % and # would cut or corrupt an address if put in unescaped, so this keyword
  // shows whether it survives the way between screens. The empty second round starts from the list
  // the first one ended on, and must clear the earlier keyword.
  for (const keyword of ['耳机 & 50%#', '']) {
    await screen(page).getByRole('button', { name: '搜索拼团' }).click()
    await expectScreen(page, 'pages/groupBooking/indexSearchHp')
    const body = await nextBody(page, 'api/getFightLuckLogList', async () => {
      await screen(page).getByRole('searchbox', { name: '搜索拼团' }).fill(keyword)
      // Names given as strings match as substrings by default; exact keeps "搜索" from also matching
      // a longer name such as "搜索拼团".
      await screen(page).getByRole('button', { name: '搜索', exact: true }).click()
    })
    await expectScreen(page, GROUPS_LIST)
    expect(body).toStrictEqual({ current: 1, categoryId: '', goodsName: keyword, size: 10 })
  }
})

test('at twice the text size the search box and the lists keep their texts whole', async ({ page }) => {
  await scaleText(page, 2)
  await page.goto(`/#/pages/groupBooking/indexSearch`)
  await expectScreen(page, 'pages/groupBooking/indexSearch')
  await screen(page).getByRole('searchbox', { name: '搜索商品' }).fill('耳机')
  // Checked after typing, so that the enlarged keyword in the box is part of what is measured.
  await expectLaidOut(page)
  await screen(page).getByRole('searchbox', { name: '搜索商品' }).press('Enter')
  await expectScreen(page, GOODS_LIST)
  // The layout is measured only once the result is drawn; an unfinished list would have no card
  // texts to check.
  await expect(screen(page).locator('.goods-card')).toHaveCount(1)
  await expectLaidOut(page)
  await page.goto(`/#/${GROUPS_LIST}`)
  // Only the hash changes, so goto loads no new document; the first visible card is the sign that
  // the groups list has taken over.
  await expect(screen(page).locator('.group-list-card').first()).toBeVisible()
  await expectLaidOut(page)
})
