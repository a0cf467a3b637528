// Paying a shop with beans and deduction credit, against the real server: the cashier charges
// what the screen shows, a bill fully covered needs no cashier, and a cancelled payment can be
// made again with the same beans and credit.
import { type APIRequestContext, type Page } from '@playwright/test'
import { CODE_OK, type Id } from '../src/api/types'
import { apiLogIn, call, expect, expectScreen, HOME, logIn, navigate, screen, SHOPPER, test } from './helpers'

/**
 * The page opened with a shop's id in its query; openPay goes to it and the journeys check whether
 * the app is still on it.
 */
const PAY = 'pages/near/paymentDetails'
const MERCHANT = '13800138001'

/**
 * The search may return other shops whose names contain the text, so only an exact match counts,
 * looked for among the first ten hits. The assertion on the shop fails with the missing name as
 * its message, which is what makes the non-null return hold.
 */
async function shopId(request: APIRequestContext, name: string): Promise<Id> {
  const list = await call(request, 'shopsList', { current: 1, size: 10, categoryId: '', shopsName: name, cityId: '' })
  expect(list.code, list.message).toBe(CODE_OK)
  const shop = list.data?.records.find((s) => s.shopsName === name)
  expect(shop, name).toBeTruthy()
  return shop!.id
}

/** From the home tab, as the merchant detail or a scanned code would open it. */
async function openPay(page: Page, id: Id, name: string) {
  await navigate(page, PAY, { shopsId: String(id) })
  await expectScreen(page, PAY)
  // Only the id is passed along, so the name on screen shows that the shop's data has arrived and
  // the form can be filled.
  await expect(screen(page).getByText(name, { exact: true })).toBeVisible()
}

const field = (page: Page, placeholder: string) => screen(page).getByPlaceholder(placeholder)
/**
 * Both rows carry a button of the same name, so only its position tells them apart: 0 takes beans,
 * 1 takes credit.
 */
const allOf = (page: Page, row: 0 | 1) => screen(page).getByRole('button', { name: '全部抵现' }).nth(row)
const toPay = (page: Page) => screen(page).locator('[data-test="to-pay"]')
/**
 * Looked up on the whole page and told from other popups by its text, so it can still be checked
 * once the pay screen is left.
 */
const sheet = (page: Page) => page.locator('.van-popup', { hasText: '支付沙箱' })
const toast = (page: Page) => page.locator('.van-toast:visible')

/** The shopper's beans and credit as the server holds them, read through a session of its own. */
async function balances(request: APIRequestContext, token: string): Promise<[number, number]> {
  // Returns beans first, then credit. Number() lets both be compared as amounts, and a missing
  // balance counts as 0.
  const user = await call(request, 'getUserInfoByToken', { token })
  expect(user.code, user.message).toBe(CODE_OK)
  return [Number(user.data?.goldCoin ?? 0), Number(user.data?.deductionCoin ?? 0)]
}

async function billCount(request: APIRequestContext, token: string, id: Id): Promise<number> {
  const bills = await call(request, 'getShopsTradeLogPage', { token, id, current: 1, size: 10 })
  expect(bills.code, bills.message).toBe(CODE_OK)
  // The total, not the length of the returned page, so the count stays right beyond ten bills.
  return bills.data?.total ?? 0
}

/** A bill of 20 with the most beans the shop allows, up to the sandbox sheet. */
async function fileWithBeans(page: Page, id: Id) {
  await logIn(page)
  await openPay(page, id, '阳城烧肝老店')
  await field(page, '请输入金额').fill('20')
  await allOf(page, 0).click()
  // The shop takes at most 15 % in beans: 20 × 0.15 = 3.00, which leaves 17.00 for the cashier.
  await expect(field(page, '请输入抵用Pimmo豆')).toHaveValue('3.00')
  await screen(page).getByRole('button', { name: '提交订单' }).click()
  // Once the sheet shows, the order is filed, so a caller can read the balances as they stand
  // while the payment is pending.
  await expect(sheet(page)).toContainText('￥17.00')
}

// The journeys spend from one shopper's balances. The third pays with the whole credit balance, so
// the two that expect fixed credit sums stand before it, and the later ones compare with balances
// read at their start.
test.describe('paying at a shop', () => {
  test('the cashier charges the screen\'s "实付" after the most beans and credit, and the merchant\'s bills list it', async ({
    page,
    request,
  }) => {
    const liver = await shopId(request, '阳城烧肝老店')
    await logIn(page)
    await openPay(page, liver, '阳城烧肝老店')
    await expect(screen(page).getByText('Kesto豆可抵现 15%')).toBeVisible()

    await field(page, '请输入金额').fill('100')
    await allOf(page, 0).click()
    await expect(field(page, '请输入金额')).toHaveValue('100.00')
    await expect(field(page, '请输入抵用Pimmo豆')).toHaveValue('15.00')
    await allOf(page, 1).click()
    await expect(field(page, '请输入抵用抵扣金')).toHaveValue('8.50')
    // 100 − 15.00 beans − 8.50 credit = 76.50, the same sum the sheet must ask for below.
    await expect(toPay(page)).toHaveText('实付￥76.50')
    await expect(screen(page).locator('[data-test="subtotal"]')).toHaveText('小计￥76.50')

    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect(sheet(page)).toContainText('￥76.50')
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('支付成功')
    await expectScreen(page, HOME)

    // The shop's owner finds it as the newest bill: 76.50 cash, of which the shop keeps 85 %.
    await logIn(page, MERCHANT)
    await navigate(page, 'pages/near/payInfoList', { shopsId: String(liver) })
    await expectScreen(page, 'pages/near/payInfoList')
    const bill = screen(page).locator('.bills__card').first()
    await expect(bill.locator('.bills__payer')).toHaveText('小鹿')
    // The cells in order: the bill of 100; the shop's share, 76.50 × 0.85 = 65.025, shown as
    // 65.02; 15 beans; 23.50 for beans and credit together; 76.5 cash; 8.5 credit. An array given
    // to toHaveText also fixes the number of cells.
    await expect(bill.locator('.bills__cell dd')).toHaveText(['100', '65.02', '15', '23.50', '76.5', '8.5'])
  })

  test('a bill covered by beans and credit is paid at once, without a cashier', async ({ page, request }) => {
    const porridge = await shopId(request, '凤城小米粥坊')
    await logIn(page)
    await openPay(page, porridge, '凤城小米粥坊')
    await field(page, '请输入金额').fill('10')
    await allOf(page, 0).click()
    await expect(field(page, '请输入抵用Pimmo豆')).toHaveValue('5.00')
    await allOf(page, 1).click()
    await expect(field(page, '请输入抵用抵扣金')).toHaveValue('5.00')
    // 5.00 in beans and 5.00 in credit cover the bill of 10, so nothing is left for a cashier.
    await expect(toPay(page)).toHaveText('实付￥0.00')

    // The wait is set up before the tap; started afterwards, it could miss a quick response.
    const paid = page.waitForResponse((r) => r.url().includes('api/shops/shopPay'))
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    expect(((await (await paid).json()) as { code: string }).code).toBe('111111')
    await expect(toast(page)).toHaveText('支付成功')
    await expectScreen(page, HOME)
    // Checked only after the home screen is back: a count of 0 would also pass just before a sheet
    // opened.
    await expect(sheet(page)).toHaveCount(0)
  })

  test('after a cancelled payment the same beans and credit can pay again', async ({ page, request }) => {
    const porridge = await shopId(request, '凤城小米粥坊')
    await logIn(page)
    await openPay(page, porridge, '凤城小米粥坊')
    await field(page, '请输入金额').fill('100')
    // The whole credit balance: the first try holds all of it until it is released.
    await allOf(page, 1).click()
    // Read from the field, not written as a fixed sum, because earlier journeys have spent from
    // this balance.
    const credit = await field(page, '请输入抵用抵扣金').inputValue()
    // With no credit left the journey would pass without trying the hold and its release.
    expect(Number(credit)).toBeGreaterThan(0)
    // A credit of 8.50, for example, gives 91.50; toFixed keeps the two decimals the screen shows.
    const cash = (100 - Number(credit)).toFixed(2)
    await expect(toPay(page)).toHaveText(`实付￥${cash}`)

    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect(sheet(page)).toContainText(`￥${cash}`)
    await sheet(page).getByRole('button', { name: '取消' }).click()
    // The first sheet must be gone before the second order, or the check after it could match the
    // old one.
    await expect(sheet(page)).toBeHidden()
    await expectScreen(page, PAY)
    // The form keeps its credit after the cancel, so the second order files the same sums without
    // refilling.
    await expect(field(page, '请输入抵用抵扣金')).toHaveValue(credit)

    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect(sheet(page)).toContainText(`￥${cash}`)
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('支付成功')
    await expectScreen(page, HOME)
  })

  test('a WeChat payment goes back as an Alipay one does, so the bill is paid once', async ({ page, request }) => {
    const liver = await shopId(request, '阳城烧肝老店')
    const merchant = await apiLogIn(request, MERCHANT)
    // Other journeys add bills to this shop too, so the count is compared with its own start, not
    // with a fixed number.
    const before = await billCount(request, merchant.token, liver)
    await logIn(page)
    await openPay(page, liver, '阳城烧肝老店')
    // The field takes no second decimal, so what it shows is what is charged.
    await field(page, '请输入金额').pressSequentially('12.35')
    await expect(field(page, '请输入金额')).toHaveValue('12.3')
    await expect(toPay(page)).toHaveText('实付￥12.30')
    await screen(page).getByText('微信支付').click()
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect(sheet(page)).toContainText('微信支付')
    await expect(sheet(page)).toContainText('￥12.30')
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('支付成功')
    await expectScreen(page, HOME)
    // Exactly one more: a lost payment would give the old count, one booked twice would give two
    // more.
    expect(await billCount(request, merchant.token, liver)).toBe(before + 1)
  })

  test('a cancelled payment gives its beans back at once', async ({ page, request }) => {
    const liver = await shopId(request, '阳城烧肝老店')
    const shopper = await apiLogIn(request, SHOPPER.phone)
    const [beans, credit] = await balances(request, shopper.token)
    await fileWithBeans(page, liver)
    // In cents: a balance another journey left at 33.01 less 3 is 30.009999999999998 in floating point.
    expect(await balances(request, shopper.token)).toEqual([Math.round((beans - 3) * 100) / 100, credit])
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await expect(sheet(page)).toBeHidden()
    await expectScreen(page, PAY)
    // Read once, without polling: the beans must already be back when the pay screen shows again.
    expect(await balances(request, shopper.token)).toEqual([beans, credit])
  })

  test('system back with the sheet open closes it with the screen, as a cancel', async ({ page, request }) => {
    const liver = await shopId(request, '阳城烧肝老店')
    const shopper = await apiLogIn(request, SHOPPER.phone)
    const merchant = await apiLogIn(request, MERCHANT)
    const before = await billCount(request, merchant.token, liver)
    const [beans, credit] = await balances(request, shopper.token)
    await fileWithBeans(page, liver)
    // Leaving the screen is what sends the cancel, so the wait has to be in place before going
    // back.
    const cancelled = page.waitForResponse((r) => r.url().includes('sandbox/pay'))
    await page.goBack()
    await expectScreen(page, HOME)
    await expect(page.getByText('支付沙箱')).toHaveCount(0)
    // Awaiting the cancel's answer also makes sure the server has handled it before the balances
    // and bills are read.
    expect(((await (await cancelled).json()) as { message: string }).message).toBe('支付已取消')
    expect(await balances(request, shopper.token)).toEqual([beans, credit])
    expect(await billCount(request, merchant.token, liver)).toBe(before)
  })
})
