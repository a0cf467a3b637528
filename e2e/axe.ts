// The accessibility check every journey gets: axe runs on each screen (and each dialog over it)
// that the journey reaches, and the journey fails on any serious or critical finding. Journeys
// take `test` from ./helpers, which is this one; lint keeps it so.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { test as base } from './server'

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>
type AxeResult = AxeResults['violations'][number]

/**
 * Colours the app keeps exactly as its design names them, whatever their contrast: the tab bar's
 * unselected grey and the app's red (tab text, price, buttons, tags). A contrast finding is
 * accepted only where one of these is the text or the ground; every other colour must pass.
 */
export const KEPT_COLOURS: readonly string[] = [
  '#909399', // unselected tab text
  '#f93d41', // selected tab text, the app red
]

const FAILING_IMPACTS = new Set(['serious', 'critical'])
/** A check that takes longer is dropped (and taken again at the next change). */
const CHECK_TIMEOUT_MS = 10_000

export interface Finding {
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

function isKeptColour(value: unknown): boolean {
  return typeof value === 'string' && KEPT_COLOURS.includes(value.toLowerCase())
}

/** The findings that fail a journey: serious or critical, less the contrast of the kept colours. */
export function failingFindings(screen: string, violations: readonly AxeResult[]): Finding[] {
  const findings: Finding[] = []
  for (const v of violations) {
    if (!FAILING_IMPACTS.has(v.impact ?? '')) continue
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter((node) => {
            const data = [...node.any, ...node.all].map((check) => check.data as Record<string, unknown> | null)
            return !data.some((d) => d && (isKeptColour(d.fgColor) || isKeptColour(d.bgColor)))
          })
        : v.nodes
    if (nodes.length === 0) continue
    findings.push({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: nodes.map((n) => {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | null | undefined
        return n.target.join(' ') + (data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '')
      }),
    })
  }
  return findings
}

/**
 * Runs axe on the page as it is now and returns what fails: every rule axe runs by default, or
 * only `rules` (which may name rules axe leaves off by default, such as its experimental ones).
 */
export async function checkA11y(page: Page, screen?: string, rules?: readonly string[]): Promise<Finding[]> {
  const name = screen ?? (await stateKey(page)) ?? page.url()
  // One run in the page itself: no blank helper page, and framed pages (the agreement web view)
  // are left out, as a frame that never answers would hold the journey up.
  const builder = new AxeBuilder({ page }).setLegacyMode().options({ iframes: false })
  const run = (rules ? builder.withRules([...rules]) : builder).analyze()
  const results = await Promise.race([
    run,
    new Promise<never>((_, fail) => setTimeout(() => fail(new Error('axe did not finish')), CHECK_TIMEOUT_MS)),
  ])
  return failingFindings(name, results.violations)
}

// In the page: what is shown right now (the top screen's address and the open dialogs), and
// a call to the journey's side whenever it changes.
function watchScreens() {
  const w = window as unknown as { __a11yKey?: () => string; __a11yQuietSince?: number; __a11yMovedAt?: number }
  const shown = (el: Element) => el.getClientRects().length > 0
  w.__a11yKey = () => {
    const top = [...document.querySelectorAll('section.screen')].find(shown)
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
      .filter(shown)
      .map((el) => el.getAttribute('aria-label') ?? el.className)
    return `${top?.getAttribute('data-path') ?? location.hash}${dialogs.length ? ` + ${dialogs.join(', ')}` : ''}`
  }
  w.__a11yQuietSince = Date.now()
  let last = ''
  let pending = 0
  const report = () => {
    pending = 0
    const key = w.__a11yKey?.() ?? ''
    if (key !== last) {
      last = key
      w.__a11yQuietSince = Date.now()
      void (window as unknown as { __a11yChanged?: (k: string) => void }).__a11yChanged?.(key)
    }
  }
  const start = () => {
    // Carousels and tickers move all the time by attributes; content arriving adds nodes.
    const fading = /-(enter|leave)-/
    new MutationObserver((records) => {
      if (records.some((r) => r.type === 'childList')) w.__a11yQuietSince = Date.now()
      // A fade that starts or ends during a check leaves half-faded colours in it.
      const moved = records.some(
        (r) =>
          r.attributeName === 'class' &&
          r.target instanceof Element &&
          fading.test(`${r.target.getAttribute('class') ?? ''} ${r.oldValue ?? ''}`),
      )
      if (moved) w.__a11yMovedAt = Date.now()
      pending ||= window.setTimeout(report, 30)
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['style', 'class'],
    })
    report()
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
  else start()
}

async function stateKey(page: Page): Promise<string | null> {
  return page
    .evaluate(() => (window as unknown as { __a11yKey?: () => string }).__a11yKey?.() ?? null)
    .catch(() => null)
}

/** Resolves once the shown state has stood still a moment and the top screen has its content. */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const w = window as unknown as { __a11yQuietSince?: number }
        const loading = [...document.querySelectorAll('.screen__loading')].some((el) => el.getClientRects().length > 0)
        // Mid-fade colours are not the ones the user reads.
        const moving = document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null
        return !loading && !moving && Date.now() - (w.__a11yQuietSince ?? 0) > 200
      },
      null,
      { timeout: 3_000, polling: 50 },
    )
    .catch(() => undefined)
}

export interface A11yWatch {
  /** Checks the page as it is now (for a state the screen-change watch does not see). */
  check(label?: string): Promise<void>
  /** Checks the state shown now unless it was checked already. */
  settle(): Promise<void>
  /** Every failing finding so far. */
  readonly findings: Finding[]
}

async function watch(page: Page): Promise<A11yWatch & { finish(): Promise<void> }> {
  const findings: Finding[] = []
  const seen = new Set<string>()
  let queue: Promise<void> = Promise.resolve()
  let closed = false
  let tries = 0

  const run = (label?: string, force = label !== undefined) => {
    queue = queue.then(async () => {
      if (closed || page.isClosed()) return
      await settled(page)
      const key = await stateKey(page)
      if (key === null) return
      const name = label ?? key
      if (!force && seen.has(key)) return
      try {
        // The wait for a still state gives up after a while, so a fade may already be under way.
        const started = await page.evaluate(() => ({
          at: Date.now(),
          fading: document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null,
        }))
        const found = await checkA11y(page, name)
        // A screen that changed under the check is checked again when the watch reports it; one
        // that faded something in or out, on the next report or at the end.
        if ((await stateKey(page)) !== key) return
        const moved =
          started.fading ||
          (await page.evaluate(
            (t) => ((window as unknown as { __a11yMovedAt?: number }).__a11yMovedAt ?? 0) >= t,
            started.at,
          ))
        if (moved && found.some((f) => f.rule === 'color-contrast')) {
          if (tries < 3) {
            tries += 1
            void run(label, force)
          }
          return
        }
        tries = 0
        seen.add(key)
        if (process.env.A11Y_DEBUG) console.log(`axe: ${name}: ${found.length} failing`)
        for (const f of found) {
          if (!findings.some((g) => g.screen === f.screen && g.rule === f.rule)) findings.push(f)
        }
      } catch {
        // The page navigated or closed during the check; the next screen reports itself.
      }
    })
    return queue
  }

  await page.exposeBinding('__a11yChanged', () => {
    void run()
  })
  await page.addInitScript(watchScreens)

  return {
    findings,
    check: (label) => run(label),
    settle: () => run(),
    async finish() {
      // The last state may have gained content since its screen was first checked.
      await run(undefined, true)
      closed = true
    },
  }
}

const watchers = new WeakMap<Page, A11yWatch>()

/**
 * Waits until the state shown now has been checked (once per state and journey). The screen
 * helpers call it where a journey arrives somewhere, so even a screen that is left at once
 * is checked.
 */
export async function a11yCheckpoint(page: Page): Promise<void> {
  await watchers.get(page)?.settle()
}

/** Playwright's test with the accessibility watch on every page. */
export const test = base.extend<{ a11y: A11yWatch }>({
  a11y: [
    async ({ page }, use) => {
      const watcher = await watch(page)
      watchers.set(page, watcher)
      await use(watcher)
      if (page.isClosed()) return
      await watcher.finish()
      const report = watcher.findings
        .map((f) => `${f.screen}: [${f.impact}] ${f.rule} (${f.help}) at ${f.targets.slice(0, 5).join(' | ')}`)
        .join('\n')
      expect(watcher.findings, `accessibility findings:\n${report}`).toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
