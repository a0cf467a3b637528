// The app's load bench: first-load bundle weight, then cold loads of the home screen on a
// throttled phone, each run paired with the hand-written static page of the same first view.
// Prints figures and writes bench/results/load.json; only its size budget is a gate.
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium'
import { measureBundle, type BundleReport } from './lib/bundle'
import { measureLoad, PHONE_CONTEXT, PHONE_THROTTLING, type LoadSample } from './lib/pageLoad'
import { BUDGET_BROKEN_EXIT, budgetBreaches, clearGoals, writeGoals } from './lib/goals'
import { kB, medianOf, ms, ratio, table, times } from './lib/report'
import { REPO_ROOT, startServer } from './lib/server'
import { logIn } from './lib/targets'

const RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 7)
/** Loads per screen and text size for the layout shift. */
const SHIFT_RUNS = Number(process.env.BENCH_SHIFT_RUNS ?? 3)
const STATIC_PAGE = 'static-home.html'
/** Size budget (a gate: the bench exits non-zero past it) and the allowances over the static page. */
const AIMS = {
  firstLoadGzipBytes: 75_000,
  lazyChunkGzipBytes: 60_000,
  fcpRatio: 1.2,
  lcpRatio: 1.5,
  blockingMs: 50,
  cls: 0.02,
  firstScreenBytes: 150_000,
  firstScreenRequests: 40,
}

/** The screens whose layout shift is measured, as a shopper opens them from a link. */
interface ShiftScreen {
  name: string
  hash: string
  /** On the quieter server, without the red-packet event. */
  quiet?: boolean
  /** Signed in as the demo shopper. */
  signedIn?: boolean
}
const SHIFT_SCREENS: readonly ShiftScreen[] = [
  { name: 'home (event running)', hash: '' },
  { name: 'home (no event)', hash: '', quiet: true },
  { name: 'nearby tab', hash: '#/pages/near/index' },
  { name: 'goods detail', hash: '#/pages/groupBooking/groupBookingDet/index?id=1' },
  { name: 'personal centre', hash: '#/pages/mine/index', signedIn: true },
]
const TEXT_SCALES = [1, 2] as const

type Figure = 'fcpMs' | 'lcpMs' | 'longTaskMs' | 'blockingMs' | 'heapUsedBytes'
const FIGURES: readonly Figure[] = ['fcpMs', 'lcpMs', 'longTaskMs', 'blockingMs', 'heapUsedBytes']
type Medians = Record<Figure | 'longTaskCount' | 'requests' | 'apiRequests' | 'transferBytes', number | null>

function medians(samples: readonly LoadSample[]): Medians {
  const of = (pick: (s: LoadSample) => number | null) => medianOf(samples, pick)
  return {
    fcpMs: of((s) => s.fcpMs),
    lcpMs: of((s) => s.lcpMs),
    longTaskMs: of((s) => s.longTaskMs),
    blockingMs: of((s) => s.blockingMs),
    heapUsedBytes: of((s) => s.heapUsedBytes),
    longTaskCount: of((s) => s.longTaskCount),
    requests: of((s) => s.requests),
    apiRequests: of((s) => s.apiRequests),
    transferBytes: of((s) => s.transferBytes),
  }
}

function build(outDir: string): void {
  console.log(`Building the production bundle into ${outDir} ...`)
  // A folder of our own: dist/ may be in use by a running server or browser journey.
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status ?? r.signal})`)
}

function printBundle(b: BundleReport): void {
  const rows = [
    ['first-load file', 'raw', 'gzip'],
    ...b.firstLoad.files.map((f) => [f.file, kB(f.raw), kB(f.gzip)]),
    [
      '(inline in index.html)',
      kB(b.firstLoad.inlineJs.raw + b.firstLoad.inlineCss.raw),
      kB(b.firstLoad.inlineJs.gzip + b.firstLoad.inlineCss.gzip),
    ],
    ['JS total', '', kB(b.firstLoad.jsGzip)],
    ['CSS total', '', kB(b.firstLoad.cssGzip)],
    ['JS + CSS', '', kB(b.firstLoad.totalGzip)],
  ]
  console.log('\n' + table(rows))
  const lazy = b.lazyChunks.slice(0, 5)
  if (lazy.length) {
    console.log(
      '\n' + table([['largest lazy chunks', 'raw', 'gzip'], ...lazy.map((f) => [f.file, kB(f.raw), kB(f.gzip)])]),
    )
  }
}

async function loadRuns(browser: Browser, baseUrl: string): Promise<{ app: LoadSample[]; page: LoadSample[] }> {
  const app: LoadSample[] = []
  const page: LoadSample[] = []
  const load = (path: string) => measureLoad(browser, baseUrl + path, { throttling: PHONE_THROTTLING })
  // One discarded pair warms the server and the browser binary, which a phone would not pay for.
  await load('')
  await load(STATIC_PAGE)
  for (let i = 0; i < RUNS; i++) {
    // Alternating who goes first keeps drift on the machine from favouring one side.
    const order = i % 2 === 0 ? (['app', 'page'] as const) : (['page', 'app'] as const)
    for (const which of order) {
      const sample = await load(which === 'app' ? '' : STATIC_PAGE)
      ;(which === 'app' ? app : page).push(sample)
      console.log(
        `run ${i + 1}/${RUNS} ${which === 'app' ? 'app   ' : 'static'}  FCP ${ms(sample.fcpMs)}  LCP ${ms(sample.lcpMs)}` +
          `  long tasks ${ms(sample.longTaskMs)}  heap ${kB(sample.heapUsedBytes)}  api ${sample.apiRequests}`,
      )
    }
  }
  return { app, page }
}

interface ShiftRow {
  screen: string
  textScale: number
  /** Median CLS over the runs. */
  cls: number | null
  samples: { cls: number; shifts: [number, number, string][] }[]
}

async function shiftRuns(browser: Browser, urls: { event: string; quiet: string }, token: string): Promise<ShiftRow[]> {
  const rows: ShiftRow[] = []
  for (const screen of SHIFT_SCREENS) {
    for (const textScale of TEXT_SCALES) {
      const samples: ShiftRow['samples'] = []
      for (let i = 0; i < SHIFT_RUNS; i++) {
        const s = await measureLoad(browser, (screen.quiet ? urls.quiet : urls.event) + screen.hash, {
          throttling: PHONE_THROTTLING,
          textScale,
          ...(screen.signedIn ? { storage: { token: JSON.stringify({ v: token }) } } : {}),
        })
        samples.push({ cls: s.cls, shifts: s.shifts })
      }
      const row = { screen: screen.name, textScale, cls: medianOf(samples, (x) => x.cls), samples }
      rows.push(row)
      const worst = samples.reduce((a, b) => (b.cls > a.cls ? b : a))
      const movers = [...new Set(worst.shifts.map(([, , what]) => what))].slice(0, 4).join(', ')
      console.log(
        `CLS ${row.screen} at ${textScale}× text: ${row.cls?.toFixed(3) ?? '—'}${movers ? `  (moved: ${movers})` : ''}`,
      )
    }
  }
  return rows
}

/** The element most runs named as the largest paint. */
function commonLcpElement(samples: readonly LoadSample[]): string | null {
  const counts = new Map<string, number>()
  for (const s of samples) if (s.lcpElement) counts.set(s.lcpElement, (counts.get(s.lcpElement) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null
}

function printLoads(app: Medians, page: Medians): void {
  const fmt = (f: Figure, v: number | null) => (f === 'heapUsedBytes' ? (v === null ? '—' : kB(v)) : ms(v))
  const label: Record<Figure, string> = {
    fcpMs: 'FCP',
    lcpMs: 'LCP',
    longTaskMs: 'long-task time',
    blockingMs: 'blocking time (>50 ms)',
    heapUsedBytes: 'JS heap used',
  }
  const rows = [
    [`median of ${RUNS}`, 'app', 'static page', 'app / static'],
    ...FIGURES.map((f) => [label[f], fmt(f, app[f]), fmt(f, page[f]), times(ratio(app[f], page[f]))]),
    ['long tasks (count)', String(app.longTaskCount ?? '—'), String(page.longTaskCount ?? '—'), ''],
    [
      'requests (API)',
      `${app.requests ?? '—'} (${app.apiRequests ?? '—'})`,
      `${page.requests ?? '—'} (${page.apiRequests ?? '—'})`,
      '',
    ],
    [
      'bytes transferred',
      kB(app.transferBytes ?? 0),
      kB(page.transferBytes ?? 0),
      times(ratio(app.transferBytes, page.transferBytes)),
    ],
  ]
  console.log('\n' + table(rows))
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quenvale-load-'))
  const outDir = join(work, 'dist')
  const dataDir = join(work, 'data')
  const quietDataDir = join(work, 'data-quiet')
  mkdirSync(dataDir)
  mkdirSync(quietDataDir)
  let server: Awaited<ReturnType<typeof startServer>> | null = null
  let quiet: Awaited<ReturnType<typeof startServer>> | null = null
  let browser: Browser | null = null
  let cleaned: Promise<void> | null = null
  const cleanUp = () =>
    (cleaned ??= (async () => {
      await browser?.close().catch(() => undefined)
      await server?.stop()
      await quiet?.stop()
      rmSync(work, { recursive: true, force: true })
    })())
  // The runner stops a bench that overruns; the server and the browser must not outlive it.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void cleanUp().finally(() => process.exit(1)))
  }
  let breaches: readonly string[]
  clearGoals('load')
  try {
    build(outDir)
    const bundle = measureBundle(outDir)
    printBundle(bundle)
    breaches = budgetBreaches(bundle.firstLoad.totalGzip, bundle.lazyChunks, {
      firstLoadGzip: AIMS.firstLoadGzipBytes,
      lazyChunkGzip: AIMS.lazyChunkGzipBytes,
    })
    const largestLazy = bundle.lazyChunks[0]
    const sizeGoals = [
      {
        goal: 'first-load JS + CSS (gzip)',
        figure: kB(bundle.firstLoad.totalGzip),
        reference: `budget ${kB(AIMS.firstLoadGzipBytes)}`,
        met: bundle.firstLoad.totalGzip <= AIMS.firstLoadGzipBytes,
      },
      {
        goal: 'largest lazy chunk (gzip)',
        figure: largestLazy ? `${kB(largestLazy.gzip)} ${largestLazy.file.replace(/^assets\//, '')}` : '—',
        reference: `budget ${kB(AIMS.lazyChunkGzipBytes)}`,
        met: !largestLazy || largestLazy.gzip <= AIMS.lazyChunkGzipBytes,
      },
    ]
    writeGoals('load', sizeGoals)
    for (const b of breaches) console.error(`SIZE BUDGET BROKEN: ${b}`)

    copyFileSync(join(REPO_ROOT, 'bench', STATIC_PAGE), join(outDir, STATIC_PAGE))
    server = await startServer({ webRoot: outDir, dataDir })
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
    console.log(
      `\nCold loads on ${server.url}: ${PHONE_CONTEXT.viewport.width}×${PHONE_CONTEXT.viewport.height} phone, ` +
        `CPU ${PHONE_THROTTLING.cpuSlowdown}× slower, ${PHONE_THROTTLING.latencyMs} ms latency, ` +
        `${PHONE_THROTTLING.downloadKbps / 1000} Mbit/s down, ${PHONE_THROTTLING.uploadKbps} kbit/s up`,
    )
    const samples = await loadRuns(browser, server.url)
    const app = medians(samples.app)
    const page = medians(samples.page)
    printLoads(app, page)
    // The default server runs the demo's red-packet event, as `npm start` does in its first hour.
    quiet = await startServer({ webRoot: outDir, dataDir: quietDataDir, withoutRedEvent: true })
    console.log(`\nLayout shift per screen, median of ${SHIFT_RUNS} cold loads each, same phone`)
    const shifts = await shiftRuns(browser, { event: server.url, quiet: quiet.url }, await logIn(server.url))
    const lcpElements = { app: commonLcpElement(samples.app), staticPage: commonLcpElement(samples.page) }
    console.log(`largest paint: app ${lcpElements.app ?? '—'}, static page ${lcpElements.staticPage ?? '—'}`)

    const fcpRatio = ratio(app.fcpMs, page.fcpMs)
    const lcpRatio = ratio(app.lcpMs, page.lcpMs)
    const aims = {
      firstLoadWithinBudget: bundle.firstLoad.totalGzip <= AIMS.firstLoadGzipBytes,
      lazyChunksWithinBudget: breaches.every((b) => b.startsWith('first load')),
      fcpWithinStatic: fcpRatio !== null && fcpRatio <= AIMS.fcpRatio,
      lcpWithinStatic: lcpRatio !== null && lcpRatio <= AIMS.lcpRatio,
      blockingUnderAim: app.blockingMs !== null && app.blockingMs < AIMS.blockingMs,
    }
    writeGoals('load', [
      ...sizeGoals,
      {
        goal: `LCP with the red-packet event within ${AIMS.lcpRatio}× static`,
        figure: `${ms(app.lcpMs)} (${times(lcpRatio)})`,
        reference: `static ${ms(page.lcpMs)}`,
        met: aims.lcpWithinStatic,
      },
      {
        goal: `FCP within ${AIMS.fcpRatio}× static`,
        figure: `${ms(app.fcpMs)} (${times(fcpRatio)})`,
        reference: `static ${ms(page.fcpMs)}`,
        met: aims.fcpWithinStatic,
      },
      {
        goal: `blocking time after FCP < ${AIMS.blockingMs} ms`,
        figure: ms(app.blockingMs),
        reference: `static ${ms(page.blockingMs)}`,
        met: aims.blockingUnderAim,
      },
      {
        goal: `first screen's bytes ≤ ${kB(AIMS.firstScreenBytes)}`,
        figure: kB(app.transferBytes ?? 0),
        reference: `static ${kB(page.transferBytes ?? 0)}`,
        met: app.transferBytes !== null && app.transferBytes <= AIMS.firstScreenBytes,
      },
      {
        goal: `first screen's requests ≤ ${AIMS.firstScreenRequests}`,
        figure: String(app.requests ?? '—'),
        reference: `static ${page.requests ?? '—'}`,
        met: app.requests !== null && app.requests <= AIMS.firstScreenRequests,
      },
      ...shifts.map((r) => ({
        goal: `CLS ${r.screen}, ${r.textScale}× text ≤ ${AIMS.cls}`,
        figure: r.cls === null ? '—' : r.cls.toFixed(3),
        reference: 'static 0.000',
        met: r.cls !== null && r.cls <= AIMS.cls,
      })),
    ])

    const results = {
      date: new Date().toISOString(),
      machine: {
        cores: cpus().length,
        cpu: cpus()[0]?.model ?? '',
        node: process.version,
        chromium: browser.version(),
      },
      settings: { runs: RUNS, throttling: PHONE_THROTTLING, context: PHONE_CONTEXT, chromiumArgs: CHROMIUM_ARGS },
      bundle: {
        firstLoad: bundle.firstLoad,
        html: bundle.html,
        largestLazyChunk: bundle.lazyChunks[0] ?? null,
        lazyChunks: bundle.lazyChunks,
      },
      app: { median: app, lcpElement: lcpElements.app, samples: samples.app },
      staticPage: { median: page, lcpElement: lcpElements.staticPage, samples: samples.page },
      ratios: Object.fromEntries(FIGURES.map((f) => [f, ratio(app[f], page[f])])),
      shifts,
      aims,
    }
    const resultsDir = join(REPO_ROOT, 'bench', 'results')
    mkdirSync(resultsDir, { recursive: true })
    writeFileSync(join(resultsDir, 'load.json'), JSON.stringify(results, null, 2) + '\n')
    console.log('figures written to bench/results/load.json')
  } finally {
    await cleanUp()
  }
  // The size budget is a gate: a screen that lands in the first load, or a lazy chunk that grows
  // past its budget, fails the bench run itself.
  if (breaches.length) process.exit(BUDGET_BROKEN_EXIT)
}

main().catch((err: unknown) => {
  console.error(`load bench failed: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
