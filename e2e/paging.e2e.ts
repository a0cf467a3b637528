// Lists whose first page does not fill the screen: they cannot be scrolled, so the app keeps
// asking for the next page itself until the content overflows or the list is complete.
import { type Page } from '@playwright/test'
import { CODE_OK } from '../contract/types'
import { apiLogIn, call, expect, logIn, openAddress, screen, test } from './helpers'

const PHONE = '13800138007'
const LIST = 'pages/mine/address/index'
const ADDRESSES = 12

test.beforeAll(async ({ request }) => {
  const { token } = await apiLogIn(request, PHONE)
  const listed = await call(request, 'receivingAddressList', { token, current: 1, size: 50 })
  for (let n = listed.data?.total ?? 0; n < ADDRESSES; n++) {
    const saved = await call(request, 'receivingAddressSave', {
      token,
      id: '',
      peopleName: `收货人${n + 1}`,
      phone: '13912345678',
      address: '山西省-太原市-小店区',
      addressDesc: `坞城路 ${n + 1} 号`,
      cityId: '140105',
      defaultAddressStatus: false,
    })
    expect(saved.code, saved.message).toBe(CODE_OK)
  }
})

/** Counts the list's page requests the app sends from now on. */
function countPages(page: Page) {
  const pages: number[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('api/receivingAddress/list'))
      pages.push((request.postDataJSON() as { current: number }).current)
  })
  return pages
}

const rows = (page: Page) => screen(page).locator('.row')

for (const [device, viewport] of [
  ['a 390×844 phone', { width: 390, height: 844 }],
  ['a tall tablet', { width: 834, height: 1194 }],
] as const) {
  test(`the address list on ${device} reaches every address without a scroll gesture`, async ({ page }) => {
    await page.setViewportSize(viewport)
    await logIn(page, PHONE)
    const pages = countPages(page)
    await openAddress(page, LIST)
    await expect(rows(page)).toHaveCount(ADDRESSES)
    await expect(rows(page).nth(10)).toBeAttached()
    await expect(rows(page).nth(11)).toContainText('坞城路')
    await expect(screen(page).getByText('没有更多数据了!')).toBeVisible()
    // One page at a time, none past the end.
    expect(pages).toEqual([1, 2])
  })
}

test('a window made taller asks for the page that now fits', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 480 })
  await logIn(page, PHONE)
  const pages = countPages(page)
  await openAddress(page, LIST)
  await expect(rows(page)).toHaveCount(10)
  // The first page overflows the short window: nothing more is asked for until the user scrolls.
  await page.waitForTimeout(800)
  expect(pages).toEqual([1])

  await page.setViewportSize({ width: 390, height: 1400 })
  await expect(rows(page)).toHaveCount(ADDRESSES)
  expect(pages).toEqual([1, 2])
})
