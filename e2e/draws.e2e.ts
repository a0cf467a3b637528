// A draw anyone can check: a new group shows its commitment on the roster from the start, the
// sandbox fills it, "开奖公证" recomputes the draw on the phone, and the copied check data passes
// `npm run verify-draw` while an altered copy does not. A reply whose seed was altered on the way
// shows the step that fails.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { OPERATIONS } from '../contract/operations'
import { CODE_OK, type Id } from '../contract/types'
import { apiLogIn, call, checkA11y, expect, expectScreen, joinAndPay, logIn, navigate, screen } from './helpers'
// A server of its own: the group opened here must not show up in other journeys' lists.
import { test } from './ownServer'

const GOODS = '晨星快充移动电源 20000mAh'
const OPENER = '13800138004'
const JOINER = '13800138005'
const ROSTER = 'pages/groupBooking/groupBookingList/index'

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

/** The opener launches a new group of GOODS (two seats) and pays in the sandbox; its id. */
async function openGroup(request: APIRequestContext): Promise<Id> {
  const opener = await apiLogIn(request, OPENER)
  const found = await call(request, 'findFightLuckGoodsPage', {
    current: 1,
    size: 10,
    categoryId: '',
    goodsName: GOODS,
  })
  const goods = found.data?.records.find((r) => r.goodsName === GOODS)
  expect(goods, GOODS).toBeTruthy()
  const order = await call(request, 'launchFightLuckGoods', {
    token: opener.token,
    fightGoodsId: goods?.id ?? 0,
    paymentType: '1',
    receivingAddressId: opener.addressId,
  })
  expect(order.code, order.message).toBe(CODE_OK)
  const paid = await request.post('sandbox/pay', { data: { orderText: order.data, outcome: 'paid' } })
  expect(((await paid.json()) as { code: string }).code).toBe(CODE_OK)
  const mine = await call(request, 'getMyFightLuckGoods', {
    token: opener.token,
    current: 1,
    size: 10,
    status: 0,
    result: '',
  })
  const group = mine.data?.records.find((r) => r.fightLuckGoodsName === GOODS)
  expect(group, 'the new running group').toBeTruthy()
  return group?.orderNo ?? 0
}

async function openRoster(page: Page, groupId: Id) {
  await navigate(page, ROSTER, { id: String(groupId) })
  await expectScreen(page, ROSTER)
}

/** Opens "开奖公证", runs "在本机验证" and answers the marks of the four steps. */
async function checkOnPhone(page: Page): Promise<string[]> {
  await screen(page).getByRole('button', { name: '开奖公证' }).click()
  const sheet = page.getByRole('dialog', { name: '开奖公证' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '在本机验证' }).click()
  await expect(sheet.locator('.proof__verdict')).toBeVisible()
  return sheet.locator('.proof__mark').allInnerTexts()
}

function verifyDraw(dir: string, data: unknown): number | null {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.json`)
  writeFileSync(file, typeof data === 'string' ? data : JSON.stringify(data))
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/verify-draw.ts', file], { encoding: 'utf8' }).status
}

test("a group's draw checks on the phone against the commitment it showed from the start", async ({
  page,
  request,
}) => {
  const groupId = await openGroup(request)
  await logIn(page, OPENER)
  await openRoster(page, groupId)
  const line = screen(page).locator('.roster__commit')
  await expect(line).toContainText('开奖承诺：')
  const shown = (await line.locator('.roster__commit-hex').innerText()).trim()
  expect(shown).toMatch(/^[0-9a-f]{8}…[0-9a-f]{4}$/)

  await joinAndPay(request, JOINER, groupId)
  await page.reload()
  await expectScreen(page, ROSTER)
  await expect(screen(page).getByRole('button', { name: '拼团结束' })).toBeDisabled()
  await expect(screen(page).locator('.roster__commit')).toHaveCount(0)

  expect(await checkOnPhone(page)).toEqual(['✓', '✓', '✓', '✓'])
  const sheet = page.getByRole('dialog', { name: '开奖公证' })
  await checkA11y(page)
  // The commitment in the sheet is the one the running group showed.
  const commit = (await sheet.locator('[data-fact="commit"]').innerText()).trim()
  expect(`${commit.slice(0, 8)}…${commit.slice(-4)}`).toBe(shown)
  await expect(sheet.locator('[data-fact="position"]')).toHaveText(/^第[12]位\/共2位$/)

  await sheet.getByRole('button', { name: '复制校验数据' }).click()
  await expect(page.getByText('已复制校验数据')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  const data = JSON.parse(copied) as { groupId: string; seed: string; entries: string[] }
  expect(data.groupId).toBe(String(groupId))
  const dir = mkdtempSync(join(tmpdir(), 'draw-journey-'))
  try {
    expect(verifyDraw(dir, copied)).toBe(0)
    const flipped = data.seed.slice(0, -1) + (data.seed.endsWith('0') ? '1' : '0')
    expect(verifyDraw(dir, { ...data, seed: flipped })).toBe(1)
    expect(verifyDraw(dir, { ...data, entries: [...data.entries].reverse() })).not.toBe(0)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})

test('a reply with an altered seed shows the step that fails', async ({ page, request }) => {
  const groupId = await openGroup(request)
  await joinAndPay(request, JOINER, groupId)
  await page.route(`**/${OPERATIONS.getFightLuckGoodsUserList.path}`, async (route) => {
    const response = await route.fetch()
    const reply = (await response.json()) as { data: { fightLuckLog: { drawSeed: string } } }
    const seed = reply.data.fightLuckLog.drawSeed
    reply.data.fightLuckLog.drawSeed = seed.slice(0, -1) + (seed.endsWith('0') ? '1' : '0')
    await route.fulfill({ response, json: reply })
  })
  await logIn(page, OPENER)
  await openRoster(page, groupId)
  expect(await checkOnPhone(page)).toEqual(['✗', '–', '–', '–'])
  const sheet = page.getByRole('dialog', { name: '开奖公证' })
  await expect(sheet.locator('.proof__step[data-status="fail"]')).toContainText('开奖承诺由公布的种子算出')
  await expect(sheet.locator('.proof__verdict')).toHaveText('验证未通过')
})
