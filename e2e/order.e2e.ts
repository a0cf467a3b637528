// A group-buy order end to end against the real server: from a goods card to order
// confirmation, choosing a newly added address, and paying through the payment sandbox.
import { type Page } from '@playwright/test'
import { expect, expectScreen, logIn, screen, test } from './helpers'

// The demo shopper's only group buy of these is already drawn, so under "进行中" it is the new one.
const GOODS = '青岚无线降噪耳机'
const NEW_ADDRESS = { name: '周七', phone: '13912345678', detail: '迎泽大街 100 号 2 单元 301' }

/** Home → goods detail → "发起拼团": order confirmation. */
async function openOrder(page: Page) {
  await screen(page).locator('.goods-card', { hasText: GOODS }).first().click()
  await expectScreen(page, 'pages/groupBooking/groupBookingDet/index')
  await screen(page).getByRole('button', { name: '发起拼团' }).click()
  await expectScreen(page, 'pages/groupBooking/ordering/index')
  await expect(screen(page).getByText(GOODS)).toBeVisible()
}

/** Address row → list in choice mode → new address → back in the list, still choosing. */
async function addAddressWhileChoosing(page: Page) {
  await screen(page).getByText('收件地址：').click()
  await expectScreen(page, 'pages/mine/address/index')
  await expect(page).toHaveURL(/choice=true/)
  await screen(page).getByRole('button', { name: '新建收货地址' }).click()

  await expectScreen(page, 'pages/mine/address/addSite/addSite')
  const form = screen(page)
  await form.getByPlaceholder('请填写收货人姓名').fill(NEW_ADDRESS.name)
  await form.getByPlaceholder('请填写收货人手机号').fill(NEW_ADDRESS.phone)
  await form.getByPlaceholder('省市区县、乡镇等').click()
  const picker = page.locator('.van-picker')
  await picker.getByText('山西省', { exact: true }).click()
  await expect(picker.getByText('太原市', { exact: true })).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('省市区县、乡镇等')).toHaveValue('山西省-太原市-小店区')
  await form.getByPlaceholder('省街道、楼牌等').fill(NEW_ADDRESS.detail)
  await form.getByRole('button', { name: '保存收货地址' }).click()

  // The list comes back (2 s after the toast), in choice mode, with the new default on top.
  await expectScreen(page, 'pages/mine/address/index')
  await expect(page).toHaveURL(/choice=true/)
  const row = screen(page).locator('.row', { hasText: NEW_ADDRESS.name })
  await expect(row).toContainText('默认')
  await expect(row).toContainText(`山西省太原市小店区 ${NEW_ADDRESS.detail}`)
  return row
}

test.describe('group-buy order', () => {
  test('a new address chosen from the list becomes the order address, and paying lists the group buy', async ({
    page,
  }) => {
    await logIn(page)
    await openOrder(page)
    // The demo shopper's default address, as stored at log-in.
    await expect(screen(page).getByText('小鹿 13800138000')).toBeVisible()
    await expect(screen(page).getByText('收件地址：凤城镇新阳东街88号3单元501')).toBeVisible()

    // Journey 3: the chosen address comes back to the order screen.
    const row = await addAddressWhileChoosing(page)
    await row.click()
    await expectScreen(page, 'pages/groupBooking/ordering/index')
    await expect(screen(page).getByText(`${NEW_ADDRESS.name} ${NEW_ADDRESS.phone}`)).toBeVisible()
    await expect(screen(page).getByText(`收件地址：${NEW_ADDRESS.detail}`)).toBeVisible()

    // Journey 4: submit, pay in the sandbox, land on My group buys.
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.van-popup', { hasText: '支付沙箱' })
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('支付宝')
    await expect(sheet).toContainText('￥39.90')
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await expectScreen(page, 'pages/mine/group/index')
    await expect(screen(page).getByRole('tab', { name: '进行中', selected: true })).toBeVisible()
    await expect(screen(page).getByText(GOODS).first()).toBeVisible()
  })

  test('cancelling in the sandbox leaves the order screen as it was', async ({ page }) => {
    await logIn(page)
    await openOrder(page)
    await screen(page).getByText('微信支付').click()
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.van-popup', { hasText: '支付沙箱' })
    await expect(sheet).toContainText('微信支付')
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    await expectScreen(page, 'pages/groupBooking/ordering/index')
    await expect(screen(page).getByRole('button', { name: '提交订单' })).toBeEnabled()
  })
})
