// A user opens a shop in the phone browser: applies through the invitation, binds the payout
// account on the way, uploads the identity pictures, sees them again while under review and after a
// rejection, applies again, is approved with the operator's command,
// fills in the shop information with pictures and a place on the map, is approved again, and
// shows the payment code. Runs its own server on a database file the operator command can reach.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type APIRequestContext, type Page } from '@playwright/test'
import { encodePng } from '../scripts/png'
import { apiLogIn, call, checkA11y, expect, expectScreen, logIn, screen, test } from './helpers'
import { PHONE } from './phone'
import { type JourneyServer, startServer } from './server'

const APPLICANT = '13800138002'
const ROOT = join(import.meta.dirname, '..')

let server: JourneyServer | null = null
let base = ''
let tmp = ''
let env: NodeJS.ProcessEnv = {}

test.beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'quenvale-onboarding-'))
  server = await startServer({ QUENVALE_DB: join(tmp, 'quenvale.db'), QUENVALE_DATA_DIR: tmp })
  // The operator command reads the same database as the server (on the PostgreSQL pass, its own one).
  env = { ...process.env, ...server.env }
  base = server.url
})

test.afterAll(async () => {
  await server?.stop()
  if (tmp) rmSync(tmp, { recursive: true, force: true })
})

function operator(...args: string[]) {
  execFileSync(process.execPath, ['--import', 'tsx', 'server/operator/operator.ts', ...args], {
    cwd: ROOT,
    env,
    stdio: 'pipe',
  })
}

/** A photo-sized picture with a gradient, as a PNG file. */
function photo(name: string, width: number, height: number): string {
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set([(x * 255) / width, (y * 255) / height, 160, 255], (y * width + x) * 4)
  const file = join(tmp, name)
  writeFileSync(file, encodePng(width, height, pixels))
  return file
}

/** Gallery, the file, then the crop sheet's "确定" when the upload cuts the picture. */
async function upload(page: Page, control: () => Promise<void>, file: string, cropped: boolean) {
  await control()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(file)
  if (cropped) {
    const sheet = page.getByRole('dialog', { name: '裁剪图片' })
    await expect(sheet.locator('.cropper__picture')).toBeVisible()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toHaveCount(0)
  }
}

/** The binding screen: name, account, the sandbox's code; it closes itself after success. */
async function bindAlipay(page: Page, request: APIRequestContext) {
  const bind = screen(page)
  await bind.getByLabel('真实姓名').fill('李想')
  await bind.getByLabel('账号').fill('xiaoli@example.com')
  await bind.getByRole('button', { name: '获取验证码' }).click()
  await expect(bind.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  const sms = (await (await request.get(`sandbox/sms?phone=${APPLICANT}`)).json()) as { code: string }
  await bind.getByLabel('验证码').fill(sms.code)
  await bind.getByRole('button', { name: '立即绑定' }).click()
}

async function pickTime(page: Page, field: string, hour: string, minute: string) {
  await screen(page).getByPlaceholder(field).click()
  const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  // Off-screen options are tapped by their event; confirm once each column has taken its option.
  for (const [column, option] of [hour, minute].entries()) {
    const button = picker.getByRole('list').nth(column).getByRole('button', { name: option, exact: true })
    await button.dispatchEvent('click')
    await expect(button).toHaveClass(/van-picker-column__item--selected/)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

/** From the management list through step 1 to step 2, which shows both stored card pictures. */
async function seesBothCards(page: Page, action: '查看详情' | '重新申请') {
  await screen(page).locator('.qualification').first().getByRole('button', { name: action }).click()
  await expectScreen(page, 'pages/near/applyFor/qualificationForm')
  await expect(screen(page).getByPlaceholder('请输入店铺名称')).toHaveValue('小李<b>烧饼</b>')
  await expect(screen(page).getByRole('button', { name: '更换账号' })).toHaveCount(action === '查看详情' ? 0 : 1)
  await screen(page).getByRole('button', { name: '下一步' }).click()
  await expectScreen(page, 'pages/near/applyFor/qualification')
  for (const side of ['头像面', '国徽面']) {
    const picture = screen(page).getByRole('img', { name: side, exact: true })
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    expect(await picture.getAttribute('src')).not.toContain('token=')
  }
  await expect(screen(page).getByRole('button', { name: '提交申请' })).toHaveCount(action === '查看详情' ? 0 : 1)
  if (action === '查看详情') {
    await screen(page).getByRole('button', { name: '上一步' }).click()
    await expectScreen(page, 'pages/near/applyFor/qualificationForm')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await expectScreen(page, 'pages/near/applyFor/qualificationManagement')
  }
}

test('a user applies, is approved, fills in the shop and shows its payment code', async ({ browser }) => {
  test.setTimeout(300_000)
  const context = await browser.newContext({
    baseURL: base,
    ...PHONE,
  })
  const page = await context.newPage()
  const request = context.request

  await logIn(page, APPLICANT)
  await page.getByRole('tab', { name: '我的' }).click()
  await screen(page).getByRole('button', { name: '商家开店' }).click()
  await expectScreen(page, 'pages/near/applyFor/invitation')
  await screen(page).getByRole('button', { name: '提交申请' }).click()

  // Step 1, with the payout account bound on the way.
  await expectScreen(page, 'pages/near/applyFor/qualificationForm')
  const form = screen(page)
  await form.getByPlaceholder('请输入店铺名称').fill('小李<b>烧饼</b>')
  await form.getByPlaceholder('请输入店主姓名').fill('李想')
  await form.getByPlaceholder('请输入联系电话').fill('0356-4201234')
  await form.getByPlaceholder('可接受的最高抵现(0-100)%').fill('12.5')
  await form.getByPlaceholder('请选择所在城市').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('请输入详细地址').fill('凤城镇东街 8 号')
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('请先绑定账号')).toBeVisible()
  await form.getByRole('button', { name: '绑定账号' }).click()
  await expectScreen(page, 'pages/mine/profit/bind')
  await bindAlipay(page, request)
  await expectScreen(page, 'pages/near/applyFor/qualificationForm')
  await expect(form.getByRole('button', { name: '更换账号' })).toBeVisible()
  await form.getByRole('button', { name: '下一步' }).click()

  // Step 2: both card sides, no licence.
  await expectScreen(page, 'pages/near/applyFor/qualification')
  const card = photo('card.png', 1200, 800)
  await upload(page, () => screen(page).getByRole('button', { name: '上传头像面' }).click(), card, true)
  await expect(screen(page).getByRole('img', { name: '头像面', exact: true })).toBeVisible()
  await upload(page, () => screen(page).getByRole('button', { name: '上传国徽面' }).click(), card, true)
  await expect(screen(page).getByRole('img', { name: '国徽面', exact: true })).toBeVisible()
  await screen(page).getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()

  // Both steps close; the invitation gives way to the management list.
  await expectScreen(page, 'pages/near/applyFor/qualificationManagement')
  const item = screen(page).locator('.qualification').first()
  await expect(item).toContainText('待审核')
  await expect(item.locator('.qualification__name')).toHaveText('小李<b>烧饼</b>')

  const { token } = await apiLogIn(request, APPLICANT)
  const mine = await call(request, 'shopsGetShopList', { token, current: 1, size: 10 })
  const shopId = String(mine.data?.records[0]?.id ?? '')
  expect(shopId).not.toBe('')

  // The private card pictures show on 查看详情 while under review, and on 重新申请 after a rejection.
  await seesBothCards(page, '查看详情')
  operator('reject-qualification', shopId, '身份证照片不清晰')
  await page.reload()
  await expectScreen(page, 'pages/near/applyFor/qualificationManagement')
  await expect(screen(page).locator('.qualification').first()).toContainText('已驳回')
  await seesBothCards(page, '重新申请')
  await screen(page).getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expectScreen(page, 'pages/near/applyFor/qualificationManagement')
  await expect(screen(page).locator('.qualification').first()).toContainText('待审核')
  operator('approve-qualification', shopId)
  await page.reload()
  await expectScreen(page, 'pages/near/applyFor/qualificationManagement')
  await expect(screen(page).locator('.qualification').first()).toContainText('已通过')
  await screen(page).getByRole('button', { name: '填写店铺资料' }).click()

  // The shop information.
  await expectScreen(page, 'pages/near/applyFor/first')
  const shop = screen(page)
  await shop.getByPlaceholder('请输入店铺名称').fill('小李烧饼')
  await pickTime(page, '请选择开始时间', '08', '30')
  await pickTime(page, '请选择结束时间', '20', '00')
  await shop.getByPlaceholder('请输入联系电话').fill('13800138002')
  await shop.getByRole('button', { name: '添加联系电话' }).click()
  await shop.getByPlaceholder('请输入联系电话').first().fill('0356-4201234')
  for (const tag of ['烧饼', '早餐']) {
    await shop.getByRole('button', { name: '添加标签' }).click()
    const dialog = page.getByRole('dialog', { name: '标签名' })
    await dialog.getByPlaceholder('请输入标签名').fill(tag)
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toBeHidden()
  }
  const picture = photo('shop.png', 1600, 1200)
  await upload(page, () => shop.getByRole('button', { name: '添加封面照片' }).click(), picture, true)
  await upload(page, () => shop.getByRole('button', { name: '添加店铺轮播图' }).click(), picture, true)
  await upload(page, () => shop.getByRole('button', { name: '添加店铺详情图' }).click(), picture, false)
  await expect(shop.locator('.img-upload__picture')).toHaveCount(3)

  await shop.getByPlaceholder('店铺地址').click()
  const permission = page.getByRole('dialog').filter({ hasText: '权限申请' })
  await expect(permission).toContainText('应用将使用位置权限，定位您当前所在的位置，获取位置信息，填写店铺位置信息')
  await permission.getByRole('button', { name: '同意' }).click()
  // Gone, not fading: a check made during its fade reads its half-transparent texts.
  await expect(permission).toBeHidden()
  const map = page.getByRole('dialog', { name: '选择店铺位置' })
  await map.getByTestId('location-map').click({ position: { x: 180, y: 200 } })
  await map.getByPlaceholder('请输入位置名称').fill('阳城县东街口')
  await map.getByRole('button', { name: '确定' }).click()
  await expect(shop.getByPlaceholder('店铺地址')).toHaveValue('阳城县东街口')
  // Filled in, with no dialog over it: no control inside another.
  expect(await checkA11y(page, 'pages/near/applyFor/first')).toEqual([])
  await shop.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expectScreen(page, 'pages/near/applyFor/qualificationManagement')

  const saved = await call(request, 'shopsGetShonInfoById', { token, id: shopId })
  expect(saved.data).toMatchObject({
    shopsName: '小李烧饼',
    businessTime: '08:30-20:00',
    phone: '0356-4201234,13800138002',
    keyWord: '烧饼,早餐',
    mapName: '阳城县东街口',
  })
  expect(String(saved.data?.picUrls)).toMatch(/^static\/upload\/\d{6}\/[^,]+\.jpg$/)
  expect(Number(saved.data?.x)).toBeGreaterThan(30)

  // The second review, then my shop with its payment code.
  operator('approve-shop', shopId)
  // The reload above left the home tab under the management list.
  await page.goBack()
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, 'pages/mine/index')
  await screen(page).getByRole('button', { name: '我的店铺' }).click()
  await expectScreen(page, 'pages/near/myBusiness')
  const approved = screen(page).locator('.my-shop').first()
  await expect(approved).toContainText('审核通过')
  await approved.getByRole('button', { name: '收款码' }).click()
  await expect(page.getByRole('dialog', { name: '收款码' }).getByRole('img', { name: '收款码' })).toBeVisible()
  await context.close()
})
