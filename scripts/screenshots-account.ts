// The personal centre's and the account's screens, taken after the main walk-through, logged in
// as the demo shopper.
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'

export interface ShotTools {
  onScreen(page: Page, path: string): Promise<Locator>
  openByHash(page: Page, path: string): Promise<Locator>
  shoot(page: Page, path: string, suffix?: string): Promise<void>
}

const PICTURE = join(import.meta.dirname, '..', 'public', 'static', 'img', 'game', 'kaifang.jpg')

export async function accountScreens(page: Page, { onScreen, openByHash, shoot }: ShotTools): Promise<void> {
  const withQuery = async (path: string, query: string) => {
    await page.evaluate((hash) => {
      location.hash = hash
    }, `#/${path}?${query}`)
    return onScreen(page, path)
  }
  const HUB = 'pages/mine/index'
  const hub = await openByHash(page, HUB)
  await hub.getByText('账号:13800138000').waitFor()
  await shoot(page, HUB)

  await hub.getByRole('button', { name: '我的邀请码' }).click()
  await page.getByRole('img', { name: '邀请二维码' }).waitFor()
  await shoot(page, HUB, '-invite')
  await page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })
  await page.getByRole('img', { name: '邀请二维码' }).waitFor({ state: 'hidden' })

  const INFO = 'pages/mine/info/index'
  await hub.getByRole('button', { name: '编辑资料' }).click()
  const info = await onScreen(page, INFO)
  await info.getByText('注册时间').waitFor()
  await info.getByText('13800138000').waitFor()
  await shoot(page, INFO)

  const CROPPER = 'pages/kit/avatarCropper'
  const cropper = await withQuery(CROPPER, 'destWidth=300&rectWidth=200&fileType=jpg')
  const chooser = page.waitForEvent('filechooser')
  await cropper.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(PICTURE)
  await cropper.locator('.cropper__picture').waitFor()
  await shoot(page, CROPPER)

  const ORDERS = 'pages/mine/order/index'
  const orders = await withQuery(ORDERS, 'status=3')
  await orders.getByRole('tabpanel', { name: '全部订单' }).locator('.order-card').first().waitFor()
  await shoot(page, ORDERS)

  const DETAIL = 'pages/mine/order/orderDet/index'
  const courier = orders
    .getByRole('tabpanel', { name: '全部订单' })
    .locator('.order-card', { has: page.getByRole('button', { name: '查看物流' }) })
    .first()
  await courier.locator('.order-card__main').click()
  const detail = await onScreen(page, DETAIL)
  await detail.getByText(/收件地址：./).waitFor()
  await shoot(page, DETAIL)
  await page.goBack()
  await onScreen(page, ORDERS)

  const TRACKING = 'pages/mine/order/logistics/index'
  await courier.getByRole('button', { name: '查看物流' }).click()
  const tracking = await onScreen(page, TRACKING)
  await tracking.locator('.logistics__point').first().waitFor()
  await shoot(page, TRACKING)

  const FANS = 'pages/mine/fans/index'
  const fans = await withQuery(FANS, 'fansCount=7')
  await fans.locator('.fans__row').first().waitFor()
  await shoot(page, FANS)

  const MESSAGES = 'pages/mine/msg/index'
  await page.goto(`/#/${MESSAGES}`)
  const messages = await onScreen(page, MESSAGES)
  await messages.locator('.msg__row').first().waitFor()
  await shoot(page, MESSAGES)
  await messages.locator('.msg__row').first().click()
  const MESSAGE = 'pages/mine/msg/indexDet'
  const message = await onScreen(page, MESSAGE)
  await message.locator('h1').filter({ hasText: /./ }).waitFor()
  await shoot(page, MESSAGE)

  const MORE = 'pages/mine/more/index'
  const more = await openByHash(page, MORE)
  await more.getByText('敬请期待...').waitFor()
  await shoot(page, MORE)

  const SETTING = 'pages/mine/setting/index'
  const setting = await openByHash(page, SETTING)
  await setting.getByText('版本号：V1.3.4').waitFor()
  await shoot(page, SETTING)

  const CHANGE = 'pages/user/changePsd/index'
  await setting.getByRole('button', { name: '修改密码' }).click()
  await onScreen(page, CHANGE)
  await shoot(page, CHANGE)

  const FORGET = 'pages/user/forgetPsd/index'
  await openByHash(page, FORGET)
  await shoot(page, FORGET)

  const REGISTER = 'pages/user/register/index'
  await openByHash(page, REGISTER)
  await shoot(page, REGISTER)

  const INVITED = 'pages/user/register/register'
  const invited = await withQuery(INVITED, 'phone=13800138000')
  await invited.getByPlaceholder('请输入受邀人手机号').waitFor()
  await shoot(page, INVITED)

  const AGREEMENT = 'pages/user/agreement/index'
  const agreement = await openByHash(page, AGREEMENT)
  await agreement.frameLocator('iframe').getByRole('heading', { name: 'Quenvale隐私协议' }).waitFor()
  await shoot(page, AGREEMENT)
}
