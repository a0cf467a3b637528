// The personal centre hub against the real server: balances and badges, "商家开店" for a shopper
// and for a merchant, and the scanner reading a payment code from a picture that the app's own
// QR drawer made.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Page } from '@playwright/test'
import { apiLogIn, call, expect, expectScreen, logIn, screen, test } from './helpers'
import { drawWithApp, scanPicture } from './scan'

const HUB = 'pages/mine/index'

async function openHub(page: Page, phone: string) {
  await logIn(page, phone)
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, HUB)
  await expect(screen(page).getByText(`账号:${phone}`)).toBeVisible()
}

test('the hub shows balances and badges, and "商家开店" chooses by the shops the user has', async ({
  page,
  request,
}) => {
  const { token } = await apiLogIn(request, '13800138000')
  const record = (await call(request, 'getUserInfoByToken', { token })).data
  await openHub(page, '13800138000')
  const hub = screen(page)
  await expect(hub.getByRole('button', { name: /我的收益/ })).toContainText(String(record?.money))
  await expect(hub.getByRole('button', { name: /我的Pimmo豆/ })).toContainText(String(record?.goldCoin))
  await expect(hub.getByRole('button', { name: /我的抵扣金/ })).toContainText(String(record?.deductionCoin))
  await expect(hub.getByRole('button', { name: /邀请的粉丝/ }).locator('.van-badge')).toHaveText(
    String(record?.fansCount),
  )
  await expect(hub.getByRole('button', { name: '我的店铺' })).toHaveCount(0)
  await hub.getByRole('button', { name: '红包游戏' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('开发中...')
  await expectScreen(page, HUB)

  await hub.getByRole('button', { name: '商家开店' }).click()
  await expectScreen(page, 'pages/near/applyFor/invitation')

  await openHub(page, '13800138001')
  await expect(screen(page).getByRole('button', { name: '我的店铺' })).toBeVisible()
  await screen(page).getByRole('button', { name: '商家开店' }).click()
  await expectScreen(page, 'pages/near/applyFor/qualificationManagement')
})

test('a payment code drawn by the app and scanned from a picture opens the pay screen; a broken one does not', async ({
  page,
}) => {
  await openHub(page, '13800138000')
  const good = await drawWithApp(page, 'pages/near/paymentDetails?{"shopsId":3}')
  await scanPicture(page, good)
  await expectScreen(page, 'pages/near/paymentDetails')
  await expect(page).toHaveURL(/paymentDetails\?shopsId=3$/)

  await page.goBack()
  await expectScreen(page, HUB)
  const broken = await drawWithApp(page, 'pages/near/paymentDetails?{"shopsId":3')
  await scanPicture(page, broken)
  await expect(page.locator('.van-toast:visible')).toHaveText('二维码解析失败')
  await expectScreen(page, HUB)
})

test('the invite dialog draws the invite code, which the scanner reads back and which opens nothing', async ({
  page,
}) => {
  await openHub(page, '13800138000')
  await screen(page).getByRole('button', { name: '我的邀请码' }).click()
  const code = page.getByRole('img', { name: '邀请二维码' })
  await expect(code).toBeVisible()
  const box = await code.boundingBox()
  expect(Math.round(box?.width ?? 0)).toBe(Math.round(390 * (2 / 3)))
  const dataUrl = (await code.getAttribute('src')) ?? ''
  const file = join(mkdtempSync(join(tmpdir(), 'quenvale-qr-')), 'invite.png')
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'))
  await page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })
  await expect(code).toBeHidden()

  await scanPicture(page, file)
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toBeHidden()
  await expectScreen(page, HUB)
})
