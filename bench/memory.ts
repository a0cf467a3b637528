// The memory bench: the built app on the real server in Chromium, the demo shopper logged in.
// It opens and closes a goods detail 50 times, then switches through the four tabs 50 times,
// and reads the JS heap after a forced garbage collection before and after each: what a closed
// screen or a tab switch leaves behind.
//
// Alone: node --import tsx bench/memory.ts
// Settings: BENCH_MEMORY_ROUNDS (50).
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium'
import { writeGoals } from './lib/goals'
import { PHONE_CONTEXT } from './lib/pageLoad'
import { kB, table } from './lib/report'
import { REPO_ROOT, startServer } from './lib/server'
import { logIn } from './lib/targets'

const ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS ?? 50)
const AIM_BYTES = 2_000_000
const HOME = 'pages/groupBooking/index'
const DETAIL = 'pages/groupBooking/groupBookingDet/index'
const TABS = ['附近', '消息', '我的', 'vuv']

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: the first pass may only queue finalizers that free more.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

const shown = (page: Page, path: string) =>
  page.locator(`section.screen[data-path="${path}"]:visible`).waitFor({ state: 'visible', timeout: 30_000 })

async function detailRound(page: Page): Promise<void> {
  await page.locator('section.screen:visible .goods-card').first().click()
  await shown(page, DETAIL)
  await page.goBack()
  await shown(page, HOME)
}

async function tabRound(page: Page): Promise<void> {
  for (const text of TABS) {
    await page.locator('.tab-bar__item', { hasText: text }).click()
    await page.locator('.tab-bar__item--selected', { hasText: text }).waitFor()
  }
  await shown(page, HOME)
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quenvale-memory-'))
  const outDir = join(work, 'dist')
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status ?? r.signal})`)
  const server = await startServer({ webRoot: outDir, dataDir: join(work, 'data') })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const token = await logIn(server.url)
    const context = await browser.newContext(PHONE_CONTEXT)
    await context.addInitScript((t) => {
      localStorage.setItem('token', JSON.stringify({ v: t }))
      // The demo's red-packet event runs; this shopper has folded its popup into the corner icon.
      localStorage.setItem('isType', JSON.stringify({ v: 2 }))
    }, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(server.url)
    await shown(page, HOME)
    await page.locator('section.screen:visible .goods-card').first().waitFor()

    const results: { name: string; start: number; end: number }[] = []
    for (const [name, round] of [
      ['goods detail opened and closed', detailRound],
      ['four tabs switched', tabRound],
    ] as const) {
      // One round first, so what stays for good (a screen's code, a tab kept mounted) is in the start.
      await round(page)
      await page.waitForTimeout(500)
      const start = await heapAfterGc(cdp)
      for (let i = 0; i < ROUNDS; i++) await round(page)
      await page.waitForTimeout(500)
      const end = await heapAfterGc(cdp)
      results.push({ name, start, end })
      console.log(`${name} ×${ROUNDS}: ${kB(start)} → ${kB(end)}`)
    }
    await context.close()

    console.log(
      '\n' +
        table([
          ['JS heap after GC', 'start', 'end', 'growth'],
          ...results.map((x) => [`${x.name} ×${ROUNDS}`, kB(x.start), kB(x.end), kB(x.end - x.start)]),
        ]),
    )
    writeGoals(
      'memory',
      results.map((x) => ({
        goal: `${x.name} ×${ROUNDS}: heap growth ≤ ${kB(AIM_BYTES)}`,
        figure: `${kB(x.end)} (+${kB(x.end - x.start)})`,
        reference: `start ${kB(x.start)}`,
        met: x.end - x.start <= AIM_BYTES,
      })),
    )
    const resultsDir = join(REPO_ROOT, 'bench', 'results')
    mkdirSync(resultsDir, { recursive: true })
    writeFileSync(
      join(resultsDir, 'memory.json'),
      JSON.stringify(
        {
          at: new Date().toISOString(),
          machine: { cpus: cpus().length, node: process.version, chromium: browser.version() },
          rounds: ROUNDS,
          results,
        },
        null,
        2,
      ) + '\n',
    )
  } finally {
    await browser.close()
    await server.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(`memory bench failed: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
