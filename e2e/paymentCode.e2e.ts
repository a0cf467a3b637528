// A merchant's payment code end to end: drawn on my shop, saved as a picture, read by the hub's
// scanner, which opens the pay screen for that shop.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Page } from '@playwright/test'
import { apiLogIn, call, expect, expectScreen, logIn, screen, test } from './helpers'

const MERCHANT = '13800138001'
const HUB = 'pages/mine/index'

/** Saves the shown code's picture to a PNG file, as a user saving it from the dialog would. */
async function saveCode(page: Page): Promise<string> {
  const picture = page.getByRole('dialog', { name: '收款码' }).getByRole('img', { name: '收款码' })
  await expect(picture).toBeVisible()
  const dataUrl = (await picture.getAttribute('src')) ?? ''
  expect(dataUrl).toMatch(/^data:image\/png;base64,/)
  const file = join(mkdtempSync(join(tmpdir(), 'quenvale-pay-code-')), 'code.png')
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'))
  return file
}

test("a shop's payment code, scanned from a saved picture, opens the pay screen for that shop", async ({
  page,
  request,
}) => {
  const { token } = await apiLogIn(request, MERCHANT)
  const own = await call(request, 'shopsGetShopList', { token, status: '1', current: 1, size: 10 })
  const approved = (own.data?.records ?? []).filter((shop) => shop.status === '2')
  expect(approved.length).toBeGreaterThan(1)

  await logIn(page, MERCHANT)
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, HUB)
  await screen(page).getByRole('button', { name: '我的店铺' }).click()
  await expectScreen(page, 'pages/near/myBusiness')

  // The second approved shop's code, opened after the first one's: it names the second only.
  const cards = screen(page).locator('.my-shop').filter({ hasText: '审核通过' })
  await expect(cards).toHaveCount(approved.length)
  await cards.nth(0).getByRole('button', { name: '收款码' }).click()
  await saveCode(page)
  await page.getByRole('dialog', { name: '收款码' }).getByRole('button', { name: '确定' }).click()
  await cards.nth(1).getByRole('button', { name: '收款码' }).click()
  const file = await saveCode(page)
  await page.getByRole('dialog', { name: '收款码' }).getByRole('button', { name: '确定' }).click()

  await page.goBack()
  await expectScreen(page, HUB)
  await screen(page).getByRole('button', { name: '扫一扫' }).click()
  await page.getByRole('dialog').filter({ hasText: '权限申请' }).getByRole('button', { name: '同意' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await scanner.getByLabel('选择二维码图片').setInputFiles(file)

  await expectScreen(page, 'pages/near/paymentDetails')
  await expect(page).toHaveURL(new RegExp(`paymentDetails\\?shopsId=${approved[1].id}$`))
  await expect(screen(page).locator('.pay__name')).toHaveText(approved[1].shopsName)
})
