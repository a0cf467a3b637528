// One cold page load on a throttled phone: a fresh browser context (empty cache, no service
// worker, no storage), CPU and network slowed through CDP before the first request.
import type { Browser, CDPSession } from '@playwright/test'

export interface Throttling {
  /** CPU slowdown factor (Emulation.setCPUThrottlingRate). */
  cpuSlowdown: number
  latencyMs: number
  downloadKbps: number
  uploadKbps: number
}

/** Lighthouse's "slow 4G" phone figures. */
export const PHONE_THROTTLING: Throttling = { cpuSlowdown: 4, latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 }

export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

export interface LoadSample {
  fcpMs: number | null
  lcpMs: number | null
  /** Tag and class of the last largest-contentful-paint candidate. */
  lcpElement: string | null
  longTaskCount: number
  longTaskMs: number
  /** Sum over long tasks that start after FCP of the time beyond 50 ms (total blocking time). */
  blockingMs: number
  /** Each long task as [start, duration], in ms from the navigation. */
  longTasks: [number, number][]
  /** Heap used after a forced garbage collection, when the load has settled. */
  heapUsedBytes: number
  domContentLoadedMs: number
  loadEventMs: number
  requests: number
  apiRequests: number
  transferBytes: number
  /** Cumulative layout shift: the worst session window, as Lighthouse and the browser's CLS count it. */
  cls: number
  /** Each shift without recent input as [time, value, the moved elements]. */
  shifts: [number, number, string][]
}

interface PageMetrics {
  fcp: number | null
  lcp: number | null
  lcpElement: string | null
  /** Start and duration of every long task. */
  longTasks: [number, number][]
  /** Shifts without recent input: time, value and the elements that moved. */
  shifts: [number, number, string][]
}

declare global {
  interface Window {
    __loadBench?: PageMetrics
  }
}

/** Runs in the page before any of its own scripts: observers that see every entry from the start. */
function observeMetrics(): void {
  const m: PageMetrics = { fcp: null, lcp: null, lcpElement: null, longTasks: [], shifts: [] }
  window.__loadBench = m
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') m.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    const entries = list.getEntries()
    const last = entries[entries.length - 1] as PerformanceEntry & { element?: Element | null }
    m.lcp = last.startTime
    const el = last.element
    m.lcpElement = el
      ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).trim().split(/\s+/).join('.') : ''}`
      : null
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const e = entry as PerformanceEntry & {
        value: number
        hadRecentInput: boolean
        sources?: { node?: Node | null }[]
      }
      if (e.hadRecentInput) continue
      const moved = (e.sources ?? [])
        // Inline, not a named helper: the page runs this function's text without the loader's helpers.
        .map((s) => (s.node instanceof Element ? s.node : (s.node?.parentElement ?? null)))
        .map((el) =>
          el
            ? el.tagName.toLowerCase() +
              (typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : '')
            : '?',
        )
        .join(' ')
      m.shifts.push([e.startTime, e.value, moved])
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/**
 * CLS from the shifts: the largest session window, a window ending after 1 s without a shift or
 * 5 s after its first one (the browser's own definition).
 */
export function cumulativeShift(shifts: readonly (readonly [number, number, ...unknown[]])[]): number {
  let worst = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const [t, value] of [...shifts].sort((a, b) => a[0] - b[0])) {
    if (t - last > 1000 || t - first > 5000) {
      sum = 0
      first = t
    }
    sum += value
    last = t
    worst = Math.max(worst, sum)
  }
  return worst
}

async function throttle(cdp: CDPSession, t: Throttling): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: t.latencyMs,
    // CDP wants bytes per second.
    downloadThroughput: (t.downloadKbps * 1000) / 8,
    uploadThroughput: (t.uploadKbps * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpuSlowdown })
}

export interface LoadOptions {
  throttling: Throttling
  /** Text size as a share of the default (2: a phone's large text), through the browser's font settings. */
  textScale?: number
  /** Values the page finds in its storage before its scripts run. */
  storage?: Record<string, string>
  /** Quiet time after the network goes idle, so late long tasks and paints are seen. */
  settleMs?: number
  timeoutMs?: number
}

export async function measureLoad(browser: Browser, url: string, options: LoadOptions): Promise<LoadSample> {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    const timeout = options.timeoutMs ?? 120_000
    page.setDefaultTimeout(timeout)
    await page.addInitScript(observeMetrics)
    if (options.storage) {
      await page.addInitScript((values: Record<string, string>) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
      }, options.storage)
    }
    const cdp = await context.newCDPSession(page)
    await throttle(cdp, options.throttling)
    if (options.textScale && options.textScale !== 1) {
      await cdp.send('Page.enable')
      await cdp.send('Page.setFontSizes', {
        fontSizes: { standard: Math.round(16 * options.textScale), fixed: Math.round(13 * options.textScale) },
      })
    }
    await page.goto(url, { waitUntil: 'load', timeout })
    await page.waitForLoadState('networkidle', { timeout })
    await page.waitForTimeout(options.settleMs ?? 1500)

    const found = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      return {
        metrics: window.__loadBench ?? null,
        domContentLoaded: nav ? nav.domContentLoadedEventEnd : 0,
        loadEvent: nav ? nav.loadEventEnd : 0,
        requests: resources.length + 1,
        apiRequests: resources.filter((r) => new URL(r.name).pathname.replace(/^\/+/, '/').startsWith('/api/')).length,
        transferBytes: resources.reduce((n, r) => n + r.transferSize, nav ? nav.transferSize : 0),
      }
    })
    if (!found.metrics) throw new Error(`no load metrics were recorded for ${url}`)

    // Unthrottled, so the collection does not stretch the run; the heap is the same either way.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')

    const tasks = found.metrics.longTasks.map(([, d]) => d)
    // Blocking time counts from the first paint on, as Lighthouse's total blocking time does.
    const fcp = found.metrics.fcp ?? 0
    const afterFcp = found.metrics.longTasks.filter(([start]) => start >= fcp).map(([, d]) => d)
    return {
      fcpMs: found.metrics.fcp,
      lcpMs: found.metrics.lcp,
      lcpElement: found.metrics.lcpElement,
      longTaskCount: tasks.length,
      longTaskMs: tasks.reduce((n, d) => n + d, 0),
      blockingMs: afterFcp.reduce((n, d) => n + Math.max(0, d - 50), 0),
      longTasks: found.metrics.longTasks.map(([start, d]) => [Math.round(start), Math.round(d)]),
      heapUsedBytes: heap.usedSize,
      domContentLoadedMs: found.domContentLoaded,
      loadEventMs: found.loadEvent,
      requests: found.requests,
      apiRequests: found.apiRequests,
      transferBytes: found.transferBytes,
      cls: cumulativeShift(found.metrics.shifts),
      shifts: found.metrics.shifts.map(([t, v, what]) => [Math.round(t), Number(v.toFixed(4)), what]),
    }
  } finally {
    await context.close()
  }
}
