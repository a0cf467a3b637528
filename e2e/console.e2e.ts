// The operator console on a desktop browser, against its own server on a database file the
// operator's command line also reaches: a new operator logs in with the second factor, reviews
// two applications that merchants then see in the app, pays out and refuses withdrawals (one above
// the threshold waits for a second operator), ships an order the shopper then tracks, schedules a
// red-packet event the app's home screen announces, and finds every step in the audit log.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { totpNow } from '../server/console/totp'
import { encodePng } from '../scripts/png'
import { apiLogIn, call, checkA11y, expect, expectScreen, logIn, screen, test } from './helpers'
import { PHONE } from './phone'
import { type JourneyServer, startServer } from './server'

/**
 * Working folder for the operator command: its script path is relative, so it has to run from the
 * folder above this one.
 */
const ROOT = join(import.meta.dirname, '..')
/**
 * Both users apply for a shop in the second journey. They are then looked up again by phone to see
 * the outcome, so the two numbers must stay different.
 */
const APPLICANTS = { approved: '13800138008', rejected: '13800138009' }
const MERCHANT = '13800138001'

/**
 * Null until beforeAll has started it. The journeys read it with a non-null assertion, while
 * afterAll allows for null because a failed start still runs the clean-up.
 */
let server: JourneyServer | null = null
let tmp = ''
let env: NodeJS.ProcessEnv = {}

// The journeys build on one another: the second logs in with the account the first creates, and
// the last looks for log entries left by the others. Serial mode keeps their order and skips the
// rest once one fails.
test.describe.configure({ mode: 'serial' })
test.use({ viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false })

test.beforeAll(async () => {
  // The folder name is unique to the run, and the database file and data directory both lie inside
  // it, so removing this one folder clears up after the server.
  tmp = mkdtempSync(join(tmpdir(), 'quenvale-console-'))
  const files = {
    QUENVALE_DB: join(tmp, 'quenvale.db'),
    QUENVALE_DATA_DIR: tmp,
    // The demo merchant's waiting withdrawal (20 yuan) is then above it.
    QUENVALE_PAYOUT_SECOND_SIGNATURE_YUAN: '15',
  }
  // The start has to be awaited before env is built, because the merge below reads server.env; its
  // values win over those inherited from the process.
  server = await startServer(files)
  // The operator command reads the same database as the server (on the PostgreSQL pass, its own one).
  env = { ...process.env, ...server.env }
})

test.afterAll(async () => {
  // Stop the server before its folder goes, since it may still have files open there. An empty tmp
  // means the folder was never made, and then nothing is removed.
  await server?.stop()
  if (tmp) rmSync(tmp, { recursive: true, force: true })
})

/**
 * Runs the operator command to its end and returns what it printed. Arguments go straight to the
 * process without a shell, and a non-zero exit throws, which fails the calling journey. It reads
 * env at call time, so it must not be called before beforeAll has finished.
 */
function operator(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/operator/operator.ts', ...args], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  })
}

/** axe on the console as it is now: no serious or critical finding. */
async function accessible(page: Page, name: string): Promise<void> {
  // Not mid-fade: a toast or dialog fading in reads as half-transparent text.
  await expect(page.locator('[class*="-transition-enter-active"], [class*="-transition-leave-active"]')).toHaveCount(0)
  // The automatic accessibility watch is attached to the fixture's own page, not to pages opened
  // through consolePage, so the journeys call this at the states they want checked.
  expect(await checkA11y(page, name)).toEqual([])
}

/**
 * A fresh context per call keeps its own cookies and storage, so two operators can be logged in
 * side by side, as finance and admin are in the withdrawal journey. The base URL is the console's,
 * not the app's.
 */
async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server!.consoleUrl,
    viewport: { width: 1366, height: 768 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  return context.newPage()
}

/**
 * Without a code the first press must lead straight to the workbench. With one, the form asks for
 * it in a second step whose button has the same name. It does not suit a first log-in, which goes
 * through a password change before the workbench.
 */
async function signIn(page: Page, name: string, password: string, code?: string): Promise<void> {
  await page.goto('/login')
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  if (code !== undefined) {
    await page.getByLabel('动态验证码').fill(code)
    await page.getByRole('button', { name: '登录' }).click()
  }
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible()
}

/**
 * The label has to be both the link's name in the main menu and the page's level 1 heading.
 * Waiting for that heading stops the next step from acting on the previous screen.
 */
async function openMenu(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: label }).click()
  await expect(page.getByRole('heading', { level: 1, name: label })).toBeVisible()
}

/** A phone-sized app page logged in as `phone`. */
async function appAs(browser: Browser, phone: string): Promise<Page> {
  // This context points at the app's address rather than the console's and takes the phone
  // settings, so one journey can hold a console page and an app page together.
  const context = await browser.newContext({
    baseURL: server!.url,
    ...PHONE,
  })
  const page = await context.newPage()
  await page.goto('/')
  await logIn(page, phone)
  return page
}

/** A demo user binds a payout account and applies for a shop through the API. */
async function apply(request: APIRequestContext, phone: string, shopsName: string): Promise<void> {
  // The order matters: the code must be sent before it can be read from the sandbox outbox, and
  // the binding needs that code. The pictures are uploaded before the application because it
  // carries the addresses the uploads return.
  const { token } = await apiLogIn(request, phone)
  await call(request, 'paymentSendSms', { token, phone })
  const sms = (await (await request.get(`sandbox/sms?phone=${phone}`)).json()) as { code: string }
  const bound = await call(request, 'saveUserPaymentNo', {
    token,
    paymentNo: `${phone}@example.com`,
    paymentName: '王五',
    paymentType: '1',
    verificationCode: sms.code,
  })
  expect(bound.code, bound.message).toBe('000000')
  // One plain picture of 64 by 48 pixels at four bytes each, 12,288 bytes in all, serves as both
  // the front and the back of the card.
  const pixels = new Uint8Array(64 * 48 * 4).fill(180)
  const picture = `data:image/png;base64,${encodePng(64, 48, pixels).toString('base64')}`
  const front = await call(request, 'uploadImg', { token, imageBase64: picture })
  const back = await call(request, 'uploadImg', { token, imageBase64: picture })
  const saved = await call(request, 'shopsSaveShopsInfoQualification', {
    token,
    shopsName,
    shopsUserName: '王五',
    phone,
    rebate: '10',
    cityId: '140522',
    address: '山西省-晋城市-阳城县',
    addressDesc: '凤城镇1号',
    idcardUrl: String(front.data),
    idcardBackUrl: String(back.data),
    busUrl: '',
  })
  expect(saved.code, saved.message).toBe('000000')
}

test('a new operator logs in with the second factor', async ({ browser }) => {
  const out = operator('add-operator', 'lin', 'reviewer')
  // The password is taken from the command's printed output. If that wording changes, the match
  // falls back to an empty string and the check below fails here instead of at a puzzling log-in.
  const password = /one-time password: (\S+)/.exec(out)?.[1] ?? ''
  expect(password).not.toBe('')
  const page = await consolePage(browser)
  await page.goto('/')
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await accessible(page, '登录')
  await page.getByLabel('账号').fill('lin')
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()

  await page.getByLabel('原密码').fill(password)
  // The match must be exact because this label is also part of the confirmation field's label; a
  // loose match would find two fields and Playwright would refuse to fill either.
  await page.getByLabel('新密码', { exact: true }).fill('review-2027-lin')
  await page.getByLabel('确认新密码').fill('review-2027-lin')
  await page.getByRole('button', { name: '修改密码' }).click()
  await page.getByRole('button', { name: '获取密钥' }).click()
  // The secret is read off the page while it is shown, since this log-in and the later ones
  // compute their codes from it.
  const secret = (await page.getByTestId('totp-secret').textContent())?.trim() ?? ''
  await accessible(page, '动态验证码设置')
  await page.getByLabel('动态验证码').fill(totpNow(secret, 'lin'))
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible()
  await accessible(page, '工作台')

  // The next log-in asks for the code.
  await page.getByRole('button', { name: '退出登录' }).click()
  await signIn(page, 'lin', 'review-2027-lin', totpNow(secret, 'lin'))
  // Hands the secret to the next journey, which runs in the same process and logs in as the same
  // operator.
  process.env.QUENVALE_E2E_LIN_SECRET = secret
})

test('a shop application is approved and a qualification rejected; both merchants see it', async ({ browser }) => {
  // No page is opened in this context; its request object is enough to file both applications
  // before the reviewer opens the list.
  const app = await browser.newContext({ baseURL: server!.url })
  await apply(app.request, APPLICANTS.approved, '林记早餐')
  await apply(app.request, APPLICANTS.rejected, '街角面馆')

  const page = await consolePage(browser)
  await signIn(page, 'lin', 'review-2027-lin', totpNow(process.env.QUENVALE_E2E_LIN_SECRET ?? '', 'lin'))
  await openMenu(page, '店铺审核')
  // Builds a locator that is looked up afresh at each use, so the same call finds the row before
  // the decision and confirms it has gone afterwards.
  const row = (name: string) => page.getByRole('row').filter({ hasText: name })
  await expect(row('林记早餐')).toBeVisible()
  await row('林记早餐').getByRole('button', { name: '查看' }).click()
  await expect(page.getByRole('img', { name: '身份证人像面' })).toBeVisible()
  await accessible(page, '店铺审核详情')
  await page.getByRole('dialog').getByRole('button', { name: '通过' }).click()
  await expect(row('林记早餐')).toHaveCount(0)

  await row('街角面馆').getByRole('button', { name: '驳回' }).click()
  await page.getByLabel('原因').fill('身份证照片不清晰')
  await accessible(page, '驳回原因')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(row('街角面馆')).toHaveCount(0)
  await accessible(page, '店铺审核')

  // The rejected merchant must see the very reason typed into the console above, so the two texts
  // have to stay the same.
  for (const [phone, text] of [
    [APPLICANTS.approved, '已通过'],
    [APPLICANTS.rejected, '身份证照片不清晰'],
  ] as const) {
    const phonePage = await appAs(browser, phone)
    // Changing only the hash moves the app to the screen without reloading the page, so the log-in
    // just made carries on.
    await phonePage.evaluate(() => (location.hash = '#/pages/near/applyFor/qualificationManagement'))
    await expectScreen(phonePage, 'pages/near/applyFor/qualificationManagement')
    await expect(screen(phonePage).locator('.qualification').first()).toContainText(text)
    await phonePage.context().close()
  }
})

test('withdrawals: one paid after a second operator, one refused back into earnings', async ({ browser }) => {
  const app = await browser.newContext({ baseURL: server!.url })
  const merchant = await apiLogIn(app.request, MERCHANT)
  const account = await call(app.request, 'getUserPaymentNo', { token: merchant.token, paymentType: '1' })
  // The balance is read before the 10 yuan request is filed. Refusing that request must bring the
  // balance back to this figure, which the comparison further down checks.
  const before = await call(app.request, 'getUserInfoByToken', { token: merchant.token })
  const filed = await call(app.request, 'getMoneyMyMoney', {
    token: merchant.token,
    money: 10,
    paymentNoId: account.data?.id ?? 0,
  })
  expect(filed.code, filed.message).toBe('000000')

  const finance = await consolePage(browser)
  await signIn(finance, 'finance', process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026')
  await openMenu(finance, '提现')
  // The page is a parameter because two operators use this. The amount matches as part of a row's
  // text, so 20.00 and 10.00 must each point to a single waiting row.
  const row = (page: Page, amount: string) => page.getByRole('row').filter({ hasText: amount })
  // The demo merchant's waiting 20 yuan: above the threshold, so it waits for a second operator.
  await row(finance, '20.00').getByRole('button', { name: '通过' }).click()
  await finance.getByLabel('打款流水号').fill('ALI20270103001')
  await accessible(finance, '确认打款')
  await finance.getByRole('button', { name: '确定' }).click()
  // With the threshold at 15, the first signature on 20 leaves the row in the list, marked with
  // the signer's name. The 10 yuan row, once refused, disappears.
  await expect(row(finance, '20.00')).toContainText('待复核（finance已签）')

  await row(finance, '10.00').getByRole('button', { name: '驳回' }).click()
  await finance.getByLabel('原因').fill('收款账户与实名不符')
  await finance.getByRole('button', { name: '确定' }).click()
  await expect(row(finance, '10.00')).toHaveCount(0)
  await accessible(finance, '提现')
  const after = await call(app.request, 'getUserInfoByToken', { token: merchant.token })
  expect(after.data?.money).toBe(before.data?.money)

  const admin = await consolePage(browser)
  await signIn(admin, 'admin', process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026')
  await openMenu(admin, '提现')
  // The second signature comes from a different operator in a separate context and repeats the
  // same payment number. The row then leaves the waiting list and is found by that number under
  // the paid filter.
  await row(admin, '20.00').getByRole('button', { name: '通过' }).click()
  await admin.getByLabel('打款流水号').fill('ALI20270103001')
  await admin.getByRole('button', { name: '确定' }).click()
  await expect(row(admin, '20.00')).toHaveCount(0)
  await admin.locator('label').filter({ hasText: '已打款' }).click()
  await expect(row(admin, 'ALI20270103001')).toBeVisible()
})

test('an order shipped in the console shows its courier number on the logistics screen', async ({ browser }) => {
  const shipper = await consolePage(browser)
  await signIn(shipper, 'shipper', process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026')
  await openMenu(shipper, '发货')
  await accessible(shipper, '发货')
  // Row 0 is the header, so this is the first waiting order, whichever it is. Its id, number and
  // phone are read from the first three columns before shipping, because the row is gone
  // afterwards.
  const first = shipper.getByRole('row').nth(1)
  const cells = first.getByRole('cell')
  const orderId = ((await cells.nth(0).textContent()) ?? '').trim()
  const orderNo = ((await cells.nth(1).textContent()) ?? '').trim()
  const phone = ((await cells.nth(2).textContent()) ?? '').trim()
  await first.getByRole('button', { name: '发货' }).click()
  await shipper.getByLabel('快递公司').fill('顺丰速运')
  await shipper.getByLabel('快递单号').fill('SF20270103888')
  await accessible(shipper, '发货对话框')
  await shipper.getByRole('button', { name: '确定' }).click()
  await expect(shipper.getByRole('row').filter({ hasText: orderNo })).toHaveCount(0)

  const phonePage = await appAs(browser, phone)
  // The id is passed as an argument because the function runs inside the page and cannot see this
  // journey's variables.
  await phonePage.evaluate((id) => (location.hash = `#/pages/mine/order/logistics/index?id=${id}`), orderId)
  await expectScreen(phonePage, 'pages/mine/order/logistics/index')
  await expect(screen(phonePage).locator('.logistics__point').first()).toContainText('SF20270103888')
})

test('a red-packet event scheduled in the console is announced on the home screen', async ({ browser }) => {
  const marketing = await consolePage(browser)
  await signIn(marketing, 'marketing', process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026')
  await openMenu(marketing, '红包活动')
  await accessible(marketing, '红包活动')
  await marketing.getByLabel('红包个数').fill('20')
  await marketing.getByLabel('总金额').fill('50')
  await marketing.getByRole('button', { name: '创建' }).click()
  // Exactly one event may be waiting to start, so a second one in the starting data would fail
  // this line.
  await expect(marketing.getByRole('row').filter({ hasText: '未开始' })).toHaveCount(1)

  const context = await browser.newContext({
    baseURL: server!.url,
    ...PHONE,
  })
  // Nobody logs in here: the announcement has to appear to a visitor with a fresh context.
  const home = await context.newPage()
  await home.goto('/')
  await expect(home.getByRole('dialog', { name: '红包活动' })).toContainText('即将开启')
})

test('the audit log lists every step with its actor, and exports it', async ({ browser }) => {
  const admin = await consolePage(browser)
  await signIn(admin, 'admin', process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026')
  // Every screen of the menu passes the accessibility check.
  for (const label of ['拼团与开奖', '退款', '用户与商家', '提现', '店铺审核', '发货', '红包活动', '工作台']) {
    await openMenu(admin, label)
    // Some screens show a table and others figures, so either will do. Waiting for one keeps the
    // check from running on a page that has only its heading.
    await expect(admin.locator('.n-data-table-base-table, .n-statistic').first()).toBeVisible()
    await accessible(admin, label)
  }
  await openMenu(admin, '操作日志')
  await accessible(admin, '操作日志')
  const rows = admin.getByRole('row')
  // The payout action is listed for both finance and admin because each of the two signatures must
  // leave its own entry.
  for (const [actor, action] of [
    ['lin', '资质审核通过'],
    ['lin', '资质审核驳回'],
    ['finance', '提现打款'],
    ['finance', '提现驳回'],
    ['admin', '提现打款'],
    ['shipper', '发货'],
    ['marketing', '创建红包活动'],
  ]) {
    await expect(rows.filter({ hasText: action }).filter({ hasText: actor }).first()).toBeVisible()
  }
  // The command line's entry, under the system user the journey runs as.
  await expect(rows.filter({ hasText: '添加操作员' })).toHaveCount(1)
  // Start listening before the click, or a quick download could begin unnoticed; the promise is
  // awaited only after the link is pressed.
  const download = admin.waitForEvent('download')
  await admin.getByRole('link', { name: '导出CSV' }).click()
  expect((await download).suggestedFilename()).toBe('audit-log.csv')
})
