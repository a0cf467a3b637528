// The wallet against the real server: binding a payout account and withdrawing earnings,
// transferring beans to another user, and handing beans to an offline merchant.
import { type APIRequestContext, type Page } from '@playwright/test'
import { CODE_OK } from '../contract/types'
import { apiLogIn, call, expect, expectScreen, HOME, logIn, navigate, screen, SHOPPER, test } from './helpers'
import { drawWithApp, scanPicture } from './scan'

/**
 * Drives the wallet screens in a browser and checks each money movement on the screen that shows
 * it, and for the transfer also through the recipient's API login. The journeys share one server
 * and run in order, so earlier ones spend from balances later ones read; each therefore takes the
 * balance first and expects a difference, not a fixed figure. Amounts are compared in whole fen
 * through fenShown. The last journey moves no money: it opens the screens at two phone widths and
 * checks layout and keyboard.
 */
const HUB_TAB = 'pages/mine/index'
const EARNINGS = 'pages/mine/profit/index'
const WITHDRAW = 'pages/mine/profit/tixian'
const BIND = 'pages/mine/profit/bind'
const BEANS = 'pages/mine/currency/index'
const TRANSFER = 'pages/mine/currency/zhuanzhang'
const RECIPIENT = '13800138009'
const OFFLINE = 'pages/mine/profit/NBtradeOffline'
const MERCHANT = '13800138001'

/**
 * Matches a toast only while it is in view, so a hidden one still in the page does not count.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const balance = (page: Page) => screen(page).locator('[data-test="balance"]')

/**
 * Reads the SMS code for a phone number from the server's sandbox route. Call it only after the
 * app has reported the code as sent.
 */
async function sandboxCode(request: APIRequestContext, phone: string): Promise<string> {
  const response = await request.get(`sandbox/sms?phone=${phone}`)
  expect(response.status()).toBe(200)
  return ((await response.json()) as { code: string }).code
}

/** The hub's balance tile opens its wallet screen. */
async function openFromHub(page: Page, tile: RegExp, path: string) {
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, HUB_TAB)
  await screen(page).getByRole('button', { name: tile }).click()
  await expectScreen(page, path)
}

/** The shown balance as a number of fen, so sums are exact. */
async function fenShown(page: Page, prefix = ''): Promise<number> {
  // Blank until the user record has come (and the journeys' users hold some).
  await expect(balance(page)).not.toHaveText(new RegExp(`^${prefix}0?$`))
  const text = (await balance(page).textContent()) ?? ''
  // Rounding removes the floating-point error of the product: 0.29 * 100 gives 28.999999999999996,
  // which becomes 29. Text that is no number gives NaN, so the comparison in the test fails.
  return Math.round(Number(text.replace(prefix, '')) * 100)
}

test.describe('the wallet', () => {
  test('binds an Alipay account with an SMS code and withdraws 20 from the earnings', async ({ page, request }) => {
    await logIn(page)
    await openFromHub(page, /我的收益/, EARNINGS)
    const before = await fenShown(page)

    await screen(page).getByRole('button', { name: '提现' }).click()
    await expectScreen(page, WITHDRAW)
    // Needs at least one character after the colon, so an account must already be shown before it
    // is changed.
    await expect(screen(page).getByText(/^账号：.+/)).toBeVisible()
    await screen(page).getByRole('button', { name: '修改' }).click()

    await expectScreen(page, BIND)
    await expect(screen(page).getByText('绑定支付宝账户')).toBeVisible()
    // The form shows the number masked, so the code is fetched further down with the full
    // SHOPPER.phone.
    await expect(screen(page).getByLabel('手机号码')).toHaveValue('138****8000')
    await screen(page).getByLabel('真实姓名').fill('王小鹿')
    await screen(page).getByLabel('账号').fill('xiaolu.new@example.com')
    await screen(page).getByRole('button', { name: '获取验证码' }).click()
    // Waiting for this toast also orders the steps: the code is read from the sandbox only after
    // the app says it was sent.
    await expect(toast(page)).toHaveText('验证码已发送')
    // A pattern, because the number of seconds in the label counts down while the test runs.
    await expect(screen(page).getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
    await screen(page)
      .getByLabel('验证码')
      .fill(await sandboxCode(request, SHOPPER.phone))
    await screen(page).getByRole('button', { name: '立即绑定' }).click()

    // Back on the withdrawal screen, which reloads the account it shows.
    await expectScreen(page, WITHDRAW)
    await expect(screen(page).getByText('账号：xiaolu.new@example.com')).toBeVisible()
    await expect(screen(page).getByText('真实姓名：王小鹿')).toBeVisible()
    await screen(page).getByLabel('提现金额').fill('25')
    // Clicking plain text takes the focus from the amount field; the 25 typed above is expected to
    // read 20 after that.
    await screen(page).getByText('提现说明：').click()
    await expect(screen(page).getByLabel('提现金额')).toHaveValue('20')
    await screen(page).getByRole('button', { name: '提交申请' }).click()

    await expectScreen(page, EARNINGS)
    const row = screen(page).locator('.ledger__row').first()
    await expect(row).toContainText('提现')
    await expect(row).toContainText('-20')
    await expect(row).toContainText('支出')
    // Polled because the balance may still be loading. 20 is 2000 fen, so 10000 before must become
    // 8000.
    await expect.poll(() => fenShown(page)).toBe(before - 2000)
  })

  test('transfers beans to another user: both histories list it and the balance is reloaded', async ({
    page,
    request,
  }) => {
    await logIn(page)
    await openFromHub(page, /我的Pimmo豆/, BEANS)
    const before = await fenShown(page)

    await screen(page).getByRole('button', { name: '转账' }).click()
    await expectScreen(page, TRANSFER)
    // The transfer screen must show the same balance without trailing zeros: 8850 fen is expected
    // as "88.5".
    await expect(balance(page)).toHaveText(String(before / 100))
    await screen(page).getByLabel('号码：').fill(RECIPIENT)
    await screen(page).getByLabel('转账Pimmo豆').fill('5')
    await screen(page).getByRole('button', { name: '确认转账' }).click()
    await expect(toast(page)).toHaveText('转账成功')

    await expectScreen(page, BEANS)
    await expect.poll(() => fenShown(page)).toBe(before - 500)

    // The history loads when the screen opens: a new opening lists the transfer.
    await page.goBack()
    await expectScreen(page, HUB_TAB)
    await screen(page)
      .getByRole('button', { name: /我的Pimmo豆/ })
      .click()
    await expectScreen(page, BEANS)
    const row = screen(page).locator('.ledger__row').first()
    await expect(row).toContainText('转账')
    await expect(row).toContainText('支出')
    await expect(row).toContainText('-5')

    // The other side is checked through the API with the recipient's own token, so the browser
    // stays logged in as the sender.
    const recipient = await apiLogIn(request, RECIPIENT)
    const history = await call(request, 'getMyGold', {
      token: recipient.token,
      tradeType: '99',
      goldCoinType: '99',
      current: 1,
      size: 10,
    })
    // The server's message is passed along so that a failure prints it beside the code.
    expect(history.code, history.message).toBe(CODE_OK)
    // Only the named fields are compared, and the newest record must come first. The recipient's
    // amount is a positive 5, where the sender's row shows -5.
    expect(history.data?.records[0]).toMatchObject({ tradeType: '8', goldCoinType: '0', goldCoinNum: 5 })
  })

  test('hands 12.50 beans to the merchant of a scanned offline code and lands on the bean screen, which back does not leave for the form', async ({
    page,
    request,
  }) => {
    const merchant = await apiLogIn(request, MERCHANT)
    const record = await call(request, 'getUserInfoByToken', { token: merchant.token })
    // A missing id becomes an empty string and fails on the next line, instead of ending up as the
    // text "undefined" in the scanned code.
    const merchantId = String(record.data?.id ?? '')
    expect(merchantId).not.toBe('')

    await logIn(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await expectScreen(page, HUB_TAB)
    // The picture encodes three parts joined by &, for example NBtradeOffline&42&阳城万达广场. The last
    // part is the name the form must show.
    await scanPicture(page, await drawWithApp(page, `NBtradeOffline&${merchantId}&阳城万达广场`))
    await expectScreen(page, OFFLINE)
    await expect(screen(page).getByText('到账商城名称：阳城万达广场')).toBeVisible()
    const before = await fenShown(page)
    // The account must still hold the 12.50 handed over below, whatever the earlier journeys
    // spent; otherwise the test stops here and not at a later, less clear step.
    expect(before).toBeGreaterThanOrEqual(1250)

    await screen(page).getByLabel('抵扣Pimmo豆个数').fill('12.5')
    await screen(page).getByText('到账商城名称：阳城万达广场').click()
    // Leaving the field pads the amount to two decimals, while the history row below is matched by
    // "-12.5".
    await expect(screen(page).getByLabel('抵扣Pimmo豆个数')).toHaveValue('12.50')
    await screen(page).getByRole('button', { name: '提交申请' }).click()

    await expectScreen(page, BEANS)
    await expect.poll(() => fenShown(page)).toBe(before - 1250)
    const row = screen(page).locator('.ledger__row').first()
    await expect(row).toContainText('线下支付抵扣')
    await expect(row).toContainText('-12.5')

    // Back leaves the bean screen for the hub the scan started from, not for the spent form.
    await page.goBack()
    await expectScreen(page, HUB_TAB)
  })

  test('every wallet and pay screen fits a 320 px and a 430 px phone, and its amount fields ask for the decimal keyboard', async ({
    page,
    request,
  }) => {
    // The pay screen needs a shop id, so it is looked up by the shop's name instead of being
    // written into the test.
    const list = await call(request, 'shopsList', {
      current: 1,
      size: 10,
      categoryId: '',
      shopsName: '阳城烧肝老店',
      cityId: '',
    })
    const shopsId = String(list.data?.records[0]?.id ?? '')
    // Each entry holds a path, its query and the labels of its amount fields. An empty label list
    // means that only the width is checked.
    const screens: [string, Record<string, string>, string[]][] = [
      [EARNINGS, {}, []],
      [WITHDRAW, {}, ['提现金额']],
      [BIND, { paymentType: '1' }, []],
      [BEANS, {}, []],
      [TRANSFER, {}, ['转账Pimmo豆']],
      ['pages/mine/currency/duihuan', {}, ['兑换Pimmo豆数量：']],
      ['pages/mine/deductionCoin/index', {}, []],
      [
        OFFLINE,
        { goldCoin: '0', sysUserId: '0', company: '阳城万达广场阳城万达广场阳城万达广场' },
        ['抵扣Pimmo豆个数'],
      ],
      ['pages/near/paymentDetails', { shopsId }, ['总金额', 'Pimmo豆抵用', '抵扣金抵用']],
    ]
    await logIn(page)
    for (const width of [320, 430]) {
      await page.setViewportSize({ width, height: 740 })
      for (const [path, query, amountFields] of screens) {
        await navigate(page, path, query)
        await expectScreen(page, path)
        // Filled in from its replies (balances may be spent by the other journeys, so no figure is awaited).
        await page.waitForLoadState('networkidle')
        // The screen's own scroll box would take a too-wide row without the page growing.
        const overflow = await screen(page).evaluate((box) =>
          Math.max(box.scrollWidth - box.clientWidth, document.documentElement.scrollWidth - innerWidth),
        )
        // The larger of the two excesses counts: a row 340 px wide in a 320 px box gives 20 and
        // fails. The message names the screen and width, since one test covers them all.
        expect(overflow, `${path} at ${width} px`).toBeLessThanOrEqual(0)
        // The exact match keeps a label from also finding a longer one that contains it.
        for (const label of amountFields)
          await expect(screen(page).getByLabel(label, { exact: true }), `${path}: ${label}`).toHaveAttribute(
            'inputmode',
            'decimal',
          )
        // Going back to the home tab gives the next screen the same starting point and keeps the
        // history from growing.
        await page.goBack()
        await expectScreen(page, HOME)
      }
    }
  })
})
