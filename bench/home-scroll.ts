// The home scroll bench: the home screen's goods list scrolled to its end over 1,000 goods on
// a phone-sized Chromium, with the long tasks, frame times and DOM size seen on the way.
// Prints figures and writes bench/results/home-scroll.json and its goal.
//
// Alone: node --import tsx bench/home-scroll.ts
// Settings: BENCH_SCROLL_GOODS (1000), BENCH_SCROLL_CPU ("1,4": one run per CPU slowdown),
// BENCH_SCROLL_PICTURES ("photo": PNG covers in the upload folder, as operators' pictures are;
// "demo": the server's demo goods pictures, the pre-rendered WebP covers where there are some),
// BENCH_SCROLL_TRACE (a file prefix: the 4× run records a Chromium trace and a CPU profile there
// and prints what each long task spent its time on; use fewer goods, the trace grows fast).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium'
import { openDb, type Db } from '../server/core/db'
import { GOODS as DEMO_GOODS } from '../server/demo/demoCatalogue'
import { demoPicturePath, RASTER_KINDS } from '../server/demo/rasterPictures'
import { isUploadKey } from '../server/uploads/uploads'
import { writeGoals } from './lib/goals'
import { longTasks, totals, type CpuProfile, type TraceEvent } from './lib/longTasks'
import { median, ms, table } from './lib/report'
import { freePort, REPO_ROOT } from './lib/server'

const GOODS = Number(process.env.BENCH_SCROLL_GOODS ?? 1000)
const CPU_RUNS = (process.env.BENCH_SCROLL_CPU ?? '1,4')
  .split(',')
  .map(Number)
  .filter((n) => Number.isFinite(n) && n >= 1)
const PICTURES = process.env.BENCH_SCROLL_PICTURES === 'demo' ? 'demo' : 'photo'
const TRACE = process.env.BENCH_SCROLL_TRACE ?? ''
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'v8',
].join(',')
const RUN_LIMIT_MS = 6 * 60_000
const PAGE_SIZE = 10
const BOTTOM_END = '没有更多数据了!'
/** The demo covers the server has pre-rendered: 43 labels × 3 variants (WebP where rendered). */
const PICTURE_LABELS = DEMO_GOODS.length
const PICTURE_VARIANTS = RASTER_KINDS.goods.variants
const PHOTOS = 100
const PHOTO_PX = 400

// ---- the data ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  let crc = 0xffffffff
  for (const b of body) crc = CRC_TABLE[(crc ^ b) & 0xff] ^ (crc >>> 8)
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, body.length + 4)
  return out
}

/** A photo-like RGB picture: a tinted gradient with grain, so it compresses like a real one. */
function photo(n: number): Buffer {
  const size = PHOTO_PX
  const raw = Buffer.alloc((size * 3 + 1) * size)
  let seed = n * 7919 + 1
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 24) - 12
  const [r0, g0, b0] = [(n * 53) % 200, (n * 97) % 200, (n * 151) % 200]
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1)
    for (let x = 0; x < size; x++) {
      const i = row + 1 + x * 3
      const t = (x + y) / (2 * size)
      raw[i] = Math.max(0, Math.min(255, r0 + 55 * t + noise()))
      raw[i + 1] = Math.max(0, Math.min(255, g0 + 40 * (1 - t) + noise()))
      raw[i + 2] = Math.max(0, Math.min(255, b0 + 50 * t + noise()))
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Writes the photos where the server serves uploads, under keys of the form it makes (a month's
 * folder and 32 hex digits: it serves no other); returns their picture paths.
 */
function writePhotos(dataDir: string): string[] {
  const month = '202701'
  const dir = join(dataDir, 'upload', month)
  mkdirSync(dir, { recursive: true })
  return Array.from({ length: PHOTOS }, (_, n) => {
    const name = `${(n + 1).toString(16).padStart(32, '0')}.png`
    if (!isUploadKey(`${month}/${name}`)) throw new Error(`the server would not serve the photo ${month}/${name}`)
    writeFileSync(join(dir, name), photo(n + 1))
    return `static/upload/${month}/${name}`
  })
}

function demoPicture(i: number): string {
  return demoPicturePath('goods', (i % PICTURE_LABELS) + 1, Math.floor(i / PICTURE_LABELS) % PICTURE_VARIANTS)
}

/**
 * Adds goods after the demo ones until the catalogue holds `total`, spread over the
 * group-buying categories; `pictures` given, every goods item (the demo ones too) shows one.
 */
function seedManyGoods(db: Db, total: number, pictures: string[] | null, now = Date.now()): number {
  const categories = db
    .prepare("SELECT id FROM categories WHERE type = '2' ORDER BY sort, id")
    .pluck()
    .all() as number[]
  if (categories.length === 0) throw new Error('no group-buying categories to put goods in')
  const have = Number(db.prepare('SELECT COUNT(*) FROM goods').pluck().get())
  const insert = db.prepare(
    `INSERT INTO goods (category_id, goods_name, cover_pic, goods_num, unit_price_fen, old_price_fen, people_count, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      const picture = pictures ? pictures[i % pictures.length] : demoPicture(i)
      // Every third name runs to two lines, as real names do.
      const name = i % 3 === 0 ? `测试商品 ${i + 1} 号 加长的商品名称用来占满两行` : `测试商品 ${i + 1} 号`
      insert.run(categories[i % categories.length], name, picture, 100, 990 + i, 4990 + i, 2 + (i % 4), 1000 + i, now)
    }
    if (pictures) {
      const ids = db.prepare('SELECT id FROM goods ORDER BY id').pluck().all() as number[]
      const cover = db.prepare('UPDATE goods SET cover_pic = ? WHERE id = ?')
      ids.forEach((id, i) => cover.run(pictures[i % pictures.length], id))
    }
  }).immediate()
  return Math.max(total, have)
}

function build(outDir: string): void {
  console.log(`Building the app into ${outDir} ...`)
  // A folder of our own: dist/ may be in use by a running server or browser journey.
  // A traced run keeps the names of the functions readable.
  const minify = TRACE ? ['--minify', 'false'] : []
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', ...minify], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status ?? r.signal})`)
}

interface Server {
  url: string
  stop(): Promise<void>
}

/** The real server over the seeded database file. */
async function startServer(dbPath: string, dataDir: string, webRoot: string): Promise<Server> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUENVALE_OPERATOR_PORT: '0',
      QUENVALE_DB: dbPath,
      QUENVALE_DATA_DIR: dataDir,
      QUENVALE_WEB_ROOT: webRoot,
      QUENVALE_SANDBOX: '1',
      QUENVALE_LOG: 'warn',
    },
  })
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done()
      const force = setTimeout(() => child.kill('SIGKILL'), 5000)
      child.once('exit', () => {
        clearTimeout(force)
        done()
      })
      child.kill('SIGTERM')
    })
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`)
    try {
      if ((await fetch(`${url}api/health`)).ok) return { url, stop }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  await stop()
  throw new Error('server did not start')
}

// ---- in the page ----

interface ScrollProbe {
  recording: boolean
  longTasks: number[]
  frames: number[]
  last: number
  pictures: number
}

declare global {
  interface Window {
    __scrollBench?: ScrollProbe
  }
}

/**
 * Runs before the app: long tasks and frame-to-frame times, kept only while `recording`.
 * Plain text, so that no helper the TypeScript loader adds to functions reaches the page.
 */
const PROBE = `(() => {
  const probe = { recording: false, longTasks: [], frames: [], last: 0, pictures: 0 }
  window.__scrollBench = probe
  // Covers counted as they load, so that a list which lets far cards go is counted alike.
  document.addEventListener('load', (e) => {
    const t = e.target
    if (t instanceof HTMLImageElement && t.closest('.goods-card')) probe.pictures++
  }, true)
  new PerformanceObserver((list) => {
    if (!probe.recording) return
    for (const e of list.getEntries()) probe.longTasks.push(e.duration)
  }).observe({ type: 'longtask' })
  const tick = (t) => {
    if (probe.recording && probe.last > 0) probe.frames.push(t - probe.last)
    probe.last = t
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

const HOME = 'section.screen[data-path="pages/groupBooking/index"]'

interface ScrollState {
  /** Cards in the DOM, which a list may keep to those near the view. */
  cards: number
  bottom: string
  atEnd: boolean
}

function scrollState(page: Page): Promise<ScrollState> {
  return page.evaluate((home) => {
    const screen = document.querySelector(home)
    const scroller = screen?.querySelector<HTMLElement>('.screen__scroll')
    return {
      cards: screen?.querySelectorAll('.goods-card').length ?? 0,
      bottom: screen?.querySelector('.list-bottom')?.textContent?.trim() ?? '',
      atEnd: scroller ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 : false,
    }
  }, HOME)
}

// ---- the trace ----

type Cdp = Awaited<ReturnType<ReturnType<Browser['contexts']>[number]['newCDPSession']>>

/** Stops the trace and the profile, writes both beside TRACE and prints the long tasks' make-up. */
async function saveTrace(cdp: Cdp, events: TraceEvent[]): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  writeFileSync(`${TRACE}.trace.json`, JSON.stringify({ traceEvents: events }))
  writeFileSync(`${TRACE}.cpuprofile`, JSON.stringify(profile))
  const tasks = longTasks(events, 50, profile)
  const round = (list: [string, number][], top: number) =>
    list
      .slice(0, top)
      .map(([k, v]) => `${v.toFixed(1)} ${k}`)
      .join(' | ')
  console.log(`\nLong tasks in the trace: ${tasks.length} (${TRACE}.trace.json)`)
  for (const t of tasks) {
    console.log(`- ${t.ms.toFixed(0)} ms: ${round(t.work, 6)}`)
    if (t.script.length) console.log(`    script: ${round(t.script, 6)}`)
  }
  console.log(
    `All long tasks, work: ${round(
      totals(tasks, (t) => t.work),
      12,
    )}`,
  )
  console.log(
    `All long tasks, script: ${round(
      totals(tasks, (t) => t.script),
      15,
    )}\n`,
  )
}

// ---- one run ----

interface RunResult {
  cpuSlowdown: number
  /** Goods the list's pages brought. */
  cards: number
  cardsInDom: number
  pages: number
  scrollSeconds: number
  longTaskCount: number
  longestTaskMs: number
  longTaskTotalMs: number
  /** The ten longest, ms, longest first. */
  longestTasksMs: number[]
  frameCount: number
  frameMedianMs: number | null
  frameP95Ms: number | null
  domNodes: number
  /** Cover pictures loaded during the run (lazy: those that came near the screen; again when they return). */
  picturesShown: number
  reachedEnd: boolean
}

function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function run(browser: Browser, url: string, cpuSlowdown: number, total: number): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const page = await context.newPage()
    page.setDefaultTimeout(60_000)
    await page.addInitScript({ content: PROBE })
    // The demo's red-packet event runs; this shopper has folded its popup, which leaves the list free.
    await page.addInitScript(() => localStorage.setItem('isType', JSON.stringify({ v: 2 })))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    // The goods the pages brought, by page number, whatever the DOM keeps of them.
    const pages = new Map<number, number>()
    page.on('response', (response) => {
      if (!response.url().endsWith('api/findFightLuckGoodsPage')) return
      response.json().then(
        (reply: { data?: { current?: number; records?: unknown[] } }) => {
          if (reply.data?.records) pages.set(Number(reply.data.current), reply.data.records.length)
        },
        () => undefined,
      )
    })
    const loaded = () => [...pages.values()].reduce((n, c) => n + c, 0)
    await page.goto(url)
    await page
      .locator(`${HOME} .goods-card`)
      .nth(PAGE_SIZE - 1)
      .waitFor()
    await page.waitForLoadState('networkidle')
    // Scroll with the wheel over the list, as the compositor and the page see a user do.
    const box = await page.locator(`${HOME} .screen__scroll`).boundingBox()
    if (!box) throw new Error('no home screen')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)

    const tracing = TRACE !== '' && cpuSlowdown === 4
    const traceEvents: TraceEvent[] = []
    if (tracing) {
      cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...(value as unknown as TraceEvent[])))
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 })
      await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' })
      await cdp.send('Profiler.start')
    }
    await page.evaluate(() => {
      if (window.__scrollBench) window.__scrollBench.recording = true
    })
    const started = Date.now()
    let state = await scrollState(page)
    let idleAtEnd = 0
    while (Date.now() - started < RUN_LIMIT_MS) {
      await page.mouse.wheel(0, 300)
      await page.waitForTimeout(50)
      state = await scrollState(page)
      if (state.atEnd && state.bottom === BOTTOM_END && loaded() >= total) {
        // Let the last page settle into frames before stopping.
        if (++idleAtEnd >= 10) break
      } else idleAtEnd = 0
    }
    const scrollSeconds = (Date.now() - started) / 1000
    if (tracing) await saveTrace(cdp, traceEvents)
    const probe = await page.evaluate(() => {
      const p = window.__scrollBench
      if (p) p.recording = false
      return {
        longTasks: p?.longTasks ?? [],
        frames: p?.frames ?? [],
        domNodes: document.getElementsByTagName('*').length,
        picturesShown: p?.pictures ?? 0,
      }
    })
    return {
      cpuSlowdown,
      cards: loaded(),
      cardsInDom: state.cards,
      pages: pages.size,
      scrollSeconds,
      longTaskCount: probe.longTasks.length,
      longestTaskMs: probe.longTasks.length ? Math.max(...probe.longTasks) : 0,
      longTaskTotalMs: probe.longTasks.reduce((n, d) => n + d, 0),
      longestTasksMs: [...probe.longTasks]
        .sort((a, b) => b - a)
        .slice(0, 10)
        .map(Math.round),
      frameCount: probe.frames.length,
      frameMedianMs: median(probe.frames),
      frameP95Ms: percentile(probe.frames, 95),
      domNodes: probe.domNodes,
      picturesShown: probe.picturesShown,
      reachedEnd: state.atEnd && state.bottom === BOTTOM_END,
    }
  } finally {
    await context.close()
  }
}

// ---- main ----

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quenvale-home-scroll-'))
  const webRoot = join(work, 'web')
  const dataDir = join(work, 'data')
  const dbPath = join(dataDir, 'bench.db')
  let server: Server | null = null
  let browser: Browser | null = null
  try {
    build(webRoot)
    mkdirSync(dataDir, { recursive: true })
    // The server fills its fresh database with the demo data; the extra goods go in beside it.
    server = await startServer(dbPath, dataDir, webRoot)
    const db = openDb(dbPath)
    const total = seedManyGoods(db, GOODS, PICTURES === 'photo' ? writePhotos(dataDir) : null)
    db.close()
    console.log(
      `Seeded ${total} goods with ${PICTURES === 'photo' ? `${PHOTOS} PNG photos` : `the demo pictures (${demoPicture(0)}, ...)`}.`,
    )

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    })
    const results: RunResult[] = []
    for (const cpu of CPU_RUNS) {
      console.log(`Scrolling the home screen to its end at ${cpu}× CPU ...`)
      results.push(await run(browser, server.url, cpu, total))
    }

    const fixed = (v: number | null) => (v === null ? '—' : `${v.toFixed(1)} ms`)
    console.log(
      '\n' +
        table([
          [`home scroll (${PICTURES} pictures)`, ...results.map((r) => `${r.cpuSlowdown}× CPU`)],
          ['cards loaded', ...results.map((r) => `${r.cards}${r.reachedEnd ? '' : ' (stopped early)'}`)],
          ['pages loaded', ...results.map((r) => String(r.pages))],
          ['scrolling time', ...results.map((r) => `${r.scrollSeconds.toFixed(0)} s`)],
          ['long tasks', ...results.map((r) => String(r.longTaskCount))],
          ['longest task', ...results.map((r) => ms(r.longestTaskMs))],
          ['long tasks, total', ...results.map((r) => ms(r.longTaskTotalMs))],
          ['the five longest', ...results.map((r) => r.longestTasksMs.slice(0, 5).join(' '))],
          ['frames', ...results.map((r) => String(r.frameCount))],
          ['frame time, median', ...results.map((r) => fixed(r.frameMedianMs))],
          ['frame time, p95', ...results.map((r) => fixed(r.frameP95Ms))],
          ['DOM nodes at the end', ...results.map((r) => String(r.domNodes))],
          ['cards in the DOM at the end', ...results.map((r) => String(r.cardsInDom))],
          ['pictures loaded', ...results.map((r) => String(r.picturesShown))],
        ]),
    )
    console.log('Aim: no long task over 50 ms while scrolling, up to 1,000 cards.')
    writeGoals(
      'home-scroll',
      results
        .filter((r) => r.cpuSlowdown === 4)
        .map((r) => ({
          goal: `${r.cards}-card scroll at 4× CPU: no long task > 50 ms`,
          figure: `longest ${ms(r.longestTaskMs)} (${r.longTaskCount} long tasks)`,
          reference: `frame p95 ${fixed(r.frameP95Ms)}`,
          // A run whose covers were never served measured a quieter list than a shopper's.
          met: r.reachedEnd && r.picturesShown > 0 && (r.longestTaskMs ?? 0) <= 50,
        })),
    )

    const out = join(REPO_ROOT, 'bench', 'results')
    mkdirSync(out, { recursive: true })
    writeFileSync(
      join(out, 'home-scroll.json'),
      JSON.stringify(
        {
          at: new Date().toISOString(),
          goods: total,
          machine: { cpus: cpus().length, model: cpus()[0]?.model },
          results,
        },
        null,
        2,
      ),
    )
  } finally {
    await browser?.close()
    await server?.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
