// The merchant onboarding screens: first as the demo shopper (no shop yet), then as the demo
// merchant, whose shops stand at every review step.
import type { Page } from '@playwright/test'
import type { ShotTools } from './screenshots-account'

const SHOPPER = '13800138000'
const MERCHANT = '13800138001'
const PASSWORD = process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026'

/** Starts a fresh session as `phone`, whoever the earlier screens left logged in. */
async function logInAs(page: Page, onScreen: ShotTools['onScreen'], phone: string): Promise<void> {
  const LOGIN = 'pages/user/login/index'
  await page.evaluate(() => localStorage.clear())
  await page.goto(`/#/${LOGIN}`)
  const login = await onScreen(page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(PASSWORD)
  await login.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
  await login.getByRole('button', { name: '登录' }).click()
  await onScreen(page, 'pages/groupBooking/index')
}

export async function shopOnboardingScreens(page: Page, { onScreen, openByHash, shoot }: ShotTools): Promise<void> {
  const withQuery = async (path: string, query: string) => {
    await page.evaluate((hash) => {
      location.hash = hash
    }, `#/${path}?${query}`)
    return onScreen(page, path)
  }

  // The nearby screens before these end as the merchant, whose shops would skip the invitation.
  await logInAs(page, onScreen, SHOPPER)
  const INVITATION = 'pages/near/applyFor/invitation'
  const invitation = await openByHash(page, INVITATION)
  await invitation.getByRole('button', { name: '提交申请' }).waitFor()
  await shoot(page, INVITATION)

  const INVITED = 'pages/near/business/index'
  const invited = await withQuery(INVITED, 'shopCount=3')
  await invited.locator('.invited__row').first().waitFor()
  await shoot(page, INVITED)

  const FORM = 'pages/near/applyFor/qualificationForm'
  const form = await openByHash(page, FORM)
  await form.getByRole('button', { name: '更换账号' }).waitFor()
  await form.getByPlaceholder('请输入店铺名称').fill('小鹿烧饼')
  await form.getByPlaceholder('请输入店主姓名').fill('小鹿')
  await form.getByPlaceholder('请输入联系电话').fill('0356-4201234')
  await form.getByPlaceholder('可接受的最高抵现(0-100)%').fill('12.5')
  await shoot(page, FORM)

  const STEP2 = 'pages/near/applyFor/qualification'
  await withQuery(STEP2, 'shopsName=%E5%B0%8F%E9%B9%BF%E7%83%A7%E9%A5%BC')
  await shoot(page, STEP2)

  // The merchant's side.
  await logInAs(page, onScreen, MERCHANT)

  const MY_SHOP = 'pages/near/myBusiness'
  const myShop = await openByHash(page, MY_SHOP)
  await myShop.locator('.my-shop').nth(3).waitFor()
  await shoot(page, MY_SHOP)
  await myShop.locator('.my-shop', { hasText: '审核通过' }).first().getByRole('button', { name: '收款码' }).click()
  await page.getByRole('dialog', { name: '收款码' }).getByRole('img', { name: '收款码' }).waitFor()
  await shoot(page, MY_SHOP, '-code')
  await page.getByRole('dialog', { name: '收款码' }).getByRole('button', { name: '确定' }).click()

  const MANAGEMENT = 'pages/near/applyFor/qualificationManagement'
  const management = await openByHash(page, MANAGEMENT)
  await management.locator('.qualification').nth(3).waitFor()
  await shoot(page, MANAGEMENT)

  const SHOP_FORM = 'pages/near/applyFor/first'
  await management.getByRole('button', { name: '填写店铺资料' }).first().click()
  const shopForm = await onScreen(page, SHOP_FORM)
  const name = await shopForm.getByPlaceholder('请输入店铺名称').elementHandle()
  await page.waitForFunction((input) => input instanceof HTMLInputElement && input.value !== '', name)
  await shoot(page, SHOP_FORM)

  // The map's tiles come from outside; a machine without the internet shows the bare map.
  await shopForm.getByPlaceholder('店铺地址').click()
  await page.getByRole('dialog').filter({ hasText: '权限申请' }).getByRole('button', { name: '同意' }).click()
  const map = page.getByRole('dialog', { name: '选择店铺位置' })
  await map.getByTestId('location-map').click({ position: { x: 190, y: 240 } })
  await map.getByPlaceholder('请输入位置名称').fill('凤城镇东街口')
  await shoot(page, SHOP_FORM, '-map')
  await map.getByRole('button', { name: '取消' }).click()
}
