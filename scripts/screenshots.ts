// Phone-sized screenshots of the main screens into docs/screens/ (or QUENVALE_SCREENS_DIR), taken
// against a fresh build and the real server on a throw-away database, so they always show the demo data.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { chromium, type Browser, type Locator, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { freePort } from './freePort'
import { walletScreens } from './walletScreens'
import { nearScreens } from './nearScreens'
import { accountScreens } from './screenshots-account'
import { shopOnboardingScreens } from './screenshots-shops'
import { stopServer, waitForHealth } from './serverProcess'

const ROOT = resolve(import.meta.dirname, '..')
// Another folder lets a run be compared with the committed pictures instead of overwriting them.
const OUT_DIR = resolve(process.env.QUENVALE_SCREENS_DIR || join(ROOT, 'docs', 'screens'))
const SHOPPER = { phone: '13800138000', password: process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026' }
// A drawn group buy of the shopper with three members, so the roster shows its winner too.
const GOODS = '青岚无线降噪耳机'
const NEW_ADDRESS = { name: '周七', phone: '13912345678', detail: '迎泽大街 100 号 2 单元 301' }
const TIMEOUT = 30_000
// Vant's popups and the screen stack animate for about 300 ms.
const SETTLE_MS = 350

/**
 * Runs `npx vite build` into `outDir`; `dist/` stays as it is, others serve it. The output folder is
 * ours alone, so Vite's one-build-per-project lock need not make us wait for someone's `dist/` build.
 */
function buildInto(outDir: string): void {
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  )
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status ?? r.signal})`)
}

/** The operator console's build, into `outDir`. */
function buildConsoleInto(outDir: string): void {
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'vite.console.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit' },
  )
  if (r.status !== 0) throw new Error(`console build failed (exit ${r.status ?? r.signal})`)
}

function startServer(
  port: number,
  webRoot: string,
  dataDir: string,
  consolePort: number,
  consoleRoot: string,
): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUENVALE_OPERATOR_PORT: String(consolePort),
      QUENVALE_CONSOLE_WEB_ROOT: consoleRoot,
      QUENVALE_DB: ':memory:',
      QUENVALE_WEB_ROOT: webRoot,
      QUENVALE_DATA_DIR: dataDir,
      QUENVALE_SANDBOX: '1',
      QUENVALE_LOG: 'warn',
      // Every screenshot's user logs in from this one address.
      QUENVALE_LOGINS_PER_ADDRESS: '10000',
      QUENVALE_SMS_PER_ADDRESS: '10000',
    },
  })
}

const screen = (page: Page) => page.locator('section.screen:visible')

/** Exactly one screen is shown, and it is `path`: the push or switch has finished. */
async function onScreen(page: Page, path: string): Promise<Locator> {
  await page.waitForFunction(
    (p) => {
      const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].filter(
        (s) => s.getClientRects().length > 0,
      )
      return shown.length === 1 && shown[0].dataset.path === p
    },
    path,
    { timeout: TIMEOUT },
  )
  return screen(page)
}

async function openByHash(page: Page, path: string): Promise<Locator> {
  await page.evaluate((p) => {
    location.hash = `#/${p}`
  }, path)
  return onScreen(page, path)
}

/**
 * Waits until the pictures in view have loaded (or failed), no toast is up and the web fonts are
 * in; returns the pictures in view that failed, so a broken screen is reported rather than hidden.
 */
async function settle(page: Page): Promise<string[]> {
  // Browser-side code stays free of named inner functions: tsx would wrap them in a helper the page lacks.
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('.van-toast')].some((t) => t.getClientRects().length > 0) &&
      [...document.images]
        .filter((img) => {
          const r = img.getBoundingClientRect()
          return (
            r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
          )
        })
        .every((img) => img.complete),
    undefined,
    { timeout: TIMEOUT },
  )
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.waitForTimeout(SETTLE_MS)
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => {
        const r = img.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
      })
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  )
}

/** `pages/mine/group/index` → `mine-group-index`. */
const fileNameOf = (path: string, suffix = '') => `${path.replace(/^pages\//, '').replace(/\//g, '-')}${suffix}.png`

async function shoot(page: Page, path: string, suffix = ''): Promise<void> {
  const broken = await settle(page)
  const file = join(OUT_DIR, fileNameOf(path, suffix))
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' })
  const shown = relative(ROOT, file)
  console.log(`wrote ${shown.startsWith('..') ? file : shown}`)
  for (const src of broken) console.warn(`  picture did not load: ${src}`)
}

/** The goods list of a grid category, the goods search, the groups list and its search. */
async function searchScreens(page: Page, home: Locator): Promise<void> {
  const back = (screenNow: Locator) => screenNow.getByRole('button', { name: '返回' }).click()

  const GOODS_LIST = 'pages/groupBooking/indexSearchList'
  await home.locator('.category-grid__cell', { hasText: '手机数码' }).click()
  const list = await onScreen(page, GOODS_LIST)
  await list.locator('.goods-card').nth(3).waitFor()
  await shoot(page, GOODS_LIST)
  await back(list)

  const SEARCH = 'pages/groupBooking/indexSearch'
  await (await onScreen(page, 'pages/groupBooking/index')).getByRole('button', { name: '搜索' }).click()
  const search = await onScreen(page, SEARCH)
  await search.getByRole('searchbox', { name: '搜索商品' }).fill('耳机')
  await shoot(page, SEARCH)
  await back(search)

  const GROUPS_LIST = 'pages/groupBooking/indexSearchListHp'
  await (await onScreen(page, 'pages/groupBooking/index')).getByText('点击查看更多').click()
  const groups = await onScreen(page, GROUPS_LIST)
  await groups.locator('.group-list-card__band').first().waitFor()
  await shoot(page, GROUPS_LIST)

  const GROUPS_SEARCH = 'pages/groupBooking/indexSearchHp'
  await groups.getByRole('button', { name: '搜索拼团' }).click()
  const groupsSearch = await onScreen(page, GROUPS_SEARCH)
  await groupsSearch.getByRole('searchbox', { name: '搜索拼团' }).fill('保温杯')
  await shoot(page, GROUPS_SEARCH)
  await back(groupsSearch)
}

/** A running event (scheduled through the sandbox), its grab screen, and a packet won. */
async function grabScreen(page: Page, HOME: string): Promise<void> {
  const scheduled = await page.request.post('sandbox/red', {
    data: { startInSeconds: -60, minutes: 60, packets: 20, totalFen: 2000 },
  })
  if (!scheduled.ok()) throw new Error(`sandbox/red answered ${scheduled.status()}`)
  // Coming back home checks the event again and finds the running one.
  const away = await openByHash(page, 'pages/groupBooking/indexSearchListHp')
  await away.getByRole('button', { name: '返回' }).click()
  const home = await onScreen(page, HOME)
  await home.getByRole('button', { name: '展开红包活动' }).click()
  const popup = page.getByRole('dialog', { name: '红包活动' })
  await popup.getByRole('button', { name: '立即参加' }).click()

  const GRAB = 'pages/groupBooking/test'
  const grab = await onScreen(page, GRAB)
  await grab.getByRole('button', { name: '拆红包' }).waitFor()
  await shoot(page, GRAB)
  await grab.getByRole('button', { name: '拆红包' }).click()
  await grab.getByText('领取红包成功').waitFor()
  await shoot(page, GRAB, '-won')
  await grab.getByRole('button', { name: '知道了' }).click()
}

async function journey(page: Page): Promise<void> {
  const LOGIN = 'pages/user/login/index'
  await page.goto(`/#/${LOGIN}`)
  const login = await onScreen(page, LOGIN)
  await login.getByRole('heading', { name: '欢迎登录QuenvaleAPP' }).waitFor()
  await shoot(page, LOGIN)

  await login.getByPlaceholder('请输入手机号').fill(SHOPPER.phone)
  await login.getByPlaceholder('请输入密码').fill(SHOPPER.password)
  await login.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
  await login.getByRole('button', { name: '登录' }).click()

  const HOME = 'pages/groupBooking/index'
  const home = await onScreen(page, HOME)
  await home.locator('.home-banners__picture').first().waitFor()
  await home.locator('.category-grid__cell').first().waitFor()
  await home.locator('.group-card').first().waitFor()
  await home.locator('.goods-card').first().waitFor()
  // The demo event opens a little after start-up: the popup announces it over the home screen.
  const popup = page.getByRole('dialog', { name: '红包活动' })
  await popup.getByText('即将开启').waitFor()
  await shoot(page, HOME, '-red')
  await popup.getByRole('button', { name: '收起红包' }).click()
  await home.getByRole('button', { name: '展开红包活动' }).waitFor()
  await shoot(page, HOME)

  await searchScreens(page, home)
  await grabScreen(page, HOME)
  await onScreen(page, HOME)
  await popup.getByRole('button', { name: '收起红包' }).click()

  const DETAIL = 'pages/groupBooking/groupBookingDet/index'
  await home.locator('.goods-card', { hasText: GOODS }).first().click()
  const detail = await onScreen(page, DETAIL)
  await detail.locator('.goods-head__name', { hasText: GOODS }).waitFor()
  await detail.locator('.goods-head__picture').first().waitFor()
  await shoot(page, DETAIL)

  const ORDER = 'pages/groupBooking/ordering/index'
  await detail.getByRole('button', { name: '发起拼团' }).click()
  const order = await onScreen(page, ORDER)
  await order.getByText(GOODS).waitFor()
  // The shopper's default address, as stored at log-in.
  await order.getByText('小鹿 13800138000').waitFor()
  await shoot(page, ORDER)

  await order.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.locator('.van-popup', { hasText: '支付沙箱' })
  await sheet.getByText('￥', { exact: false }).first().waitFor()
  await sheet.getByRole('button', { name: '确认支付' }).waitFor()
  await shoot(page, ORDER, '-pay')
  await sheet.getByRole('button', { name: '取消' }).click()
  await sheet.waitFor({ state: 'hidden' })

  const ADDRESSES = 'pages/mine/address/index'
  const addresses = await openByHash(page, ADDRESSES)
  await addresses.locator('.row', { hasText: '小鹿' }).first().waitFor()
  await addresses.locator('.row', { hasText: '默认' }).waitFor()
  await shoot(page, ADDRESSES)

  const FORM = 'pages/mine/address/addSite/addSite'
  await addresses.getByRole('button', { name: '新建收货地址' }).click()
  const form = await onScreen(page, FORM)
  await form.getByPlaceholder('请填写收货人姓名').fill(NEW_ADDRESS.name)
  await form.getByPlaceholder('请填写收货人手机号').fill(NEW_ADDRESS.phone)
  await form.getByPlaceholder('省市区县、乡镇等').click()
  const picker = page.locator('.van-picker')
  await picker.getByText('山西省', { exact: true }).click()
  await picker.getByText('太原市', { exact: true }).waitFor()
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
  const region = await form.getByPlaceholder('省市区县、乡镇等').elementHandle()
  await page.waitForFunction((input) => input instanceof HTMLInputElement && input.value !== '', region)
  await form.getByPlaceholder('省街道、楼牌等').fill(NEW_ADDRESS.detail)
  await form.getByPlaceholder('省街道、楼牌等').blur()
  await shoot(page, FORM)

  const MY_GROUPS = 'pages/mine/group/index'
  const groups = await openByHash(page, MY_GROUPS)
  await groups.getByRole('tab', { name: '已结束' }).click()
  await groups.getByRole('tab', { name: '已结束', selected: true }).waitFor()
  const row = groups.locator('.my-group__row', { hasText: GOODS })
  await row.locator('.my-group__stamp').waitFor()
  await shoot(page, MY_GROUPS)

  const ROSTER = 'pages/groupBooking/groupBookingList/index'
  await row.click()
  const roster = await onScreen(page, ROSTER)
  await roster.locator('.roster__member').nth(2).waitFor()
  await roster.locator('.roster__winner-name').waitFor()
  // The members sit below the goods pictures: bring the count, winner and members into view.
  await roster.locator('.roster__count').evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await shoot(page, ROSTER)
}

/** The operator console on a desktop screen: the review queue and the audit log, as the demo admin. */
async function consoleScreens(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 1366, height: 768 }, locale: 'zh-CN' })
  const page = await context.newPage()
  page.setDefaultTimeout(TIMEOUT)
  await page.goto('/login')
  await page.getByLabel('账号').fill('admin')
  await page.getByLabel('密码').fill(process.env.QUENVALE_DEMO_PASSWORD ?? 'quen2026')
  await page.getByRole('button', { name: '登录' }).click()
  for (const [heading, file] of [
    ['店铺审核', 'console-reviews'],
    ['提现', 'console-withdrawals'],
    ['操作日志', 'console-audit'],
  ] as const) {
    await page.getByRole('link', { name: heading }).click()
    await page.getByRole('heading', { level: 1, name: heading }).waitFor()
    await page.locator('.n-data-table-tr').nth(1).waitFor()
    await page.screenshot({ path: join(OUT_DIR, `${file}.png`), animations: 'disabled', caret: 'hide' })
    console.log(`  ${file}.png`)
    // A decision on each queue, so the audit log shows more than the log-in.
    if (file === 'console-reviews') await page.getByRole('button', { name: '通过' }).first().click()
    if (file === 'console-withdrawals') {
      await page.getByRole('button', { name: '驳回' }).first().click()
      await page.getByLabel('原因').fill('收款账户与实名不符')
      await page.getByRole('button', { name: '确定' }).click()
    }
    await page
      .locator('.n-message')
      .first()
      .waitFor()
      .catch(() => {})
  }
  await context.close()
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'quenvale-screens-'))
  const webRoot = join(tmp, 'web')
  const dataDir = join(tmp, 'data')
  mkdirSync(dataDir)
  mkdirSync(OUT_DIR, { recursive: true })
  let server: ChildProcess | null = null
  let browser: Browser | null = null
  // Each part is stopped on its own, so one failing to close cannot leave the others running.
  const cleanup = async () => {
    await browser?.close().catch((error: unknown) => console.error('browser did not close:', error))
    browser = null
    if (server) await stopServer(server)
    server = null
    rmSync(tmp, { recursive: true, force: true })
  }
  const stopOnSignal = () => void cleanup().finally(() => process.exit(130))
  process.once('SIGINT', stopOnSignal)
  process.once('SIGTERM', stopOnSignal)
  try {
    buildInto(webRoot)
    const consoleRoot = join(tmp, 'console')
    buildConsoleInto(consoleRoot)
    const port = await freePort()
    const consolePort = await freePort()
    const base = `http://127.0.0.1:${port}/`
    server = startServer(port, webRoot, dataDir, consolePort, consoleRoot)
    await waitForHealth(base, server, 60_000, 200)

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      // Our own signal handler closes the browser, then the server, then removes the build.
      handleSIGINT: false,
      handleSIGTERM: false,
      args: CHROMIUM_ARGS,
    })
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      // A phone of the region, which reads the server's times as its own.
      timezoneId: 'Asia/Shanghai',
    })
    context.setDefaultTimeout(TIMEOUT)
    const page = await context.newPage()
    await journey(page)
    await accountScreens(page, { onScreen, openByHash, shoot })
    await walletScreens(page, { onScreen, openByHash, shoot })
    await nearScreens(page, { onScreen, openByHash, shoot })
    await shopOnboardingScreens(page, { onScreen, openByHash, shoot })
    await consoleScreens(browser, `http://127.0.0.1:${consolePort}/`)
  } finally {
    await cleanup()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
