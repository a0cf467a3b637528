// The wallet and pay-at-shop screens of `npm run screenshots`, as the demo shopper after log-in.
import type { Locator, Page } from '@playwright/test'

export interface ShotSteps {
  onScreen(page: Page, path: string): Promise<Locator>
  openByHash(page: Page, path: string): Promise<Locator>
  shoot(page: Page, path: string, suffix?: string): Promise<void>
}

/** The balance has come (it shows "0" until the user record answers). */
async function balanceLoaded(screen: Locator): Promise<void> {
  const balance = screen.locator('[data-test="balance"]')
  await balance.waitFor()
  await screen.page().waitForFunction((el) => !/^￥?0$/.test(el?.textContent ?? ''), await balance.elementHandle())
}

async function shopId(page: Page, name: string): Promise<string> {
  const response = await page.request.post('api/shopsList', {
    data: { current: 1, size: 10, categoryId: '', shopsName: name, cityId: '' },
  })
  const body = (await response.json()) as { data?: { records: { id: number | string; shopsName: string }[] } }
  const shop = body.data?.records.find((s) => s.shopsName === name)
  if (!shop) throw new Error(`demo shop ${name} missing`)
  return String(shop.id)
}

/** Like `openByHash`, with load options in the address. */
async function openWith(page: Page, steps: ShotSteps, path: string, query: string): Promise<Locator> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${path}?${query}`)
  return steps.onScreen(page, path)
}

export async function walletScreens(page: Page, steps: ShotSteps): Promise<void> {
  const { onScreen, openByHash, shoot } = steps
  const EARNINGS = 'pages/mine/profit/index'
  const earnings = await openByHash(page, EARNINGS)
  await balanceLoaded(earnings)
  await earnings.locator('.ledger__row').first().waitFor()
  await shoot(page, EARNINGS)

  const WITHDRAW = 'pages/mine/profit/tixian'
  await earnings.getByRole('button', { name: '提现' }).click()
  const withdraw = await onScreen(page, WITHDRAW)
  await balanceLoaded(withdraw)
  await withdraw.getByRole('button', { name: '修改' }).waitFor()
  await withdraw.getByLabel('提现金额').fill('20')
  await withdraw.getByText('提现说明：').click()
  await shoot(page, WITHDRAW)

  const BIND = 'pages/mine/profit/bind'
  await withdraw.getByRole('button', { name: '修改' }).click()
  const bind = await onScreen(page, BIND)
  await page.waitForFunction(
    (el) => el instanceof HTMLInputElement && el.value !== '',
    await bind.getByLabel('真实姓名').elementHandle(),
  )
  await shoot(page, BIND)

  const BEANS = 'pages/mine/currency/index'
  const beans = await openByHash(page, BEANS)
  await balanceLoaded(beans)
  await beans.getByRole('button', { name: '转账' }).waitFor()
  await beans.locator('.ledger__row').first().waitFor()
  await shoot(page, BEANS)

  const TRANSFER = 'pages/mine/currency/zhuanzhang'
  await beans.getByRole('button', { name: '转账' }).click()
  const transfer = await onScreen(page, TRANSFER)
  await balanceLoaded(transfer)
  await transfer.getByLabel('号码：').fill('13800138009')
  await transfer.getByLabel('转账Pimmo豆').fill('5')
  await shoot(page, TRANSFER)

  const EXCHANGE = 'pages/mine/currency/duihuan'
  const exchange = await openByHash(page, EXCHANGE)
  await balanceLoaded(exchange)
  await shoot(page, EXCHANGE)

  const CREDIT = 'pages/mine/deductionCoin/index'
  const credit = await openByHash(page, CREDIT)
  await balanceLoaded(credit)
  await credit.locator('.ledger__row').first().waitFor()
  await shoot(page, CREDIT)

  const OFFLINE = 'pages/mine/profit/NBtradeOffline'
  const offline = await openWith(
    page,
    steps,
    OFFLINE,
    `goldCoin=0&sysUserId=0&company=${encodeURIComponent('阳城万达广场')}`,
  )
  await balanceLoaded(offline)
  await offline.getByLabel('抵扣Pimmo豆个数').fill('12.5')
  await offline.getByText('到账商城名称：').click()
  await shoot(page, OFFLINE)

  const PAY = 'pages/near/paymentDetails'
  const pay = await openWith(page, steps, PAY, `shopsId=${await shopId(page, '阳城烧肝老店')}`)
  await pay.getByText('Kesto豆可抵现 15%').waitFor()
  await pay.getByPlaceholder('请输入金额').fill('100')
  const all = pay.getByRole('button', { name: '全部抵现' })
  await all.nth(0).click()
  await all.nth(1).click()
  await pay.getByText('实付￥76.50').waitFor()
  await shoot(page, PAY)
}
