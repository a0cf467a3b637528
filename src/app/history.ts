// Mirrors the screen stack into the browser history: one entry per screen above the tab,
// the top screen's address in the hash. The browser's back action closes the top screen.
import { browserTimers, type Timers } from '@/platform/timers'
import { hashToTarget, sameTarget, targetToHash } from './location'
import type { NavAction } from './nav'
import type { RouteTable } from './routes'
import { topEntry, type ScreenEntry, type StackState } from './stack'

/** The few browser facilities the mirror uses; `browserWindow()` adapts the real one. */
export interface BrowserWindow extends Pick<Timers, 'setTimeout' | 'clearTimeout'> {
  readonly history: {
    readonly state: unknown
    pushState(data: unknown, unused: string, url: string): void
    replaceState(data: unknown, unused: string, url: string): void
    go(delta: number): void
  }
  readonly location: { readonly hash: string }
  onPopState(listener: (state: unknown) => void): void
  onHashChange(listener: () => void): void
}

export function browserWindow(win: Window = window): BrowserWindow {
  return {
    history: win.history,
    location: win.location,
    onPopState: (listener) => win.addEventListener('popstate', (e) => listener(e.state)),
    onHashChange: (listener) => win.addEventListener('hashchange', () => listener()),
    setTimeout: browserTimers.setTimeout,
    clearTimeout: browserTimers.clearTimeout,
  }
}

export type HistoryOp = { type: 'push' | 'replace'; entry: ScreenEntry; depth: number } | { type: 'go'; delta: number }

function tabEntry(state: StackState): ScreenEntry {
  return topEntry({ ...state, screens: [] })
}

/** The history steps that take the browser from one stack to the next. */
export function historyOps(prev: StackState, next: StackState): HistoryOp[] {
  let same = 0
  while (
    same < prev.screens.length &&
    same < next.screens.length &&
    prev.screens[same].key === next.screens[same].key
  ) {
    same += 1
  }
  const pops = prev.screens.length - same
  const added = next.screens.slice(same)
  const ops: HistoryOp[] = []
  if (pops > 0 && added.length > 0) {
    if (pops > 1) ops.push({ type: 'go', delta: -(pops - 1) })
    ops.push({ type: 'replace', entry: added[0], depth: same + 1 })
    added.slice(1).forEach((entry, i) => ops.push({ type: 'push', entry, depth: same + 2 + i }))
  } else if (pops > 0) {
    ops.push({ type: 'go', delta: -pops })
    // The entry we land on may predate a reload; make it show the new top.
    ops.push({ type: 'replace', entry: topEntry(next), depth: next.screens.length })
  } else if (added.length > 0) {
    added.forEach((entry, i) => ops.push({ type: 'push', entry, depth: same + 1 + i }))
  } else if (prev.tab !== next.tab) {
    ops.push({ type: 'replace', entry: tabEntry(next), depth: 0 })
  }
  return ops
}

interface Stamp {
  qv: number
  sid: string
}

function readStamp(state: unknown): Stamp | null {
  if (typeof state !== 'object' || state === null) return null
  const { qv, sid } = state as Partial<Stamp>
  return typeof qv === 'number' && typeof sid === 'string' ? { qv, sid } : null
}

/** How long to wait for the browser to report a step back we asked for. */
export const GO_TIMEOUT_MS = 1000

export interface StackAccess {
  current(): StackState
  /** A change the browser has already made to its history. */
  applyFromBrowser(action: NavAction): void
}

export interface HistoryMirror {
  /** Called after each change made through `linkTo`. */
  record(prev: StackState, next: StackState): void
}

export function connectHistory(
  browser: BrowserWindow,
  routes: RouteTable,
  stack: StackAccess,
  sessionId = Math.random().toString(36).slice(2),
): HistoryMirror {
  const queue: HistoryOp[] = []
  let waiting: unknown = null

  const write = (op: Exclude<HistoryOp, { type: 'go' }>) => {
    const data: Stamp = { qv: op.depth, sid: sessionId }
    const url = targetToHash(op.entry)
    if (op.type === 'push') browser.history.pushState(data, '', url)
    else browser.history.replaceState(data, '', url)
  }

  const stepDone = () => {
    if (waiting !== null) browser.clearTimeout(waiting)
    waiting = null
    pump()
  }

  // history.go() answers later with a popstate; later steps wait for it or they would land on the wrong entry.
  function pump() {
    while (waiting === null && queue.length > 0) {
      const op = queue.shift() as HistoryOp
      if (op.type === 'go') {
        waiting = browser.setTimeout(stepDone, GO_TIMEOUT_MS)
        browser.history.go(op.delta)
      } else {
        write(op)
      }
    }
  }

  const enqueue = (ops: HistoryOp[]) => {
    queue.push(...ops)
    pump()
  }

  const restamp = () => {
    const state = stack.current()
    enqueue([{ type: 'replace', entry: topEntry(state), depth: state.screens.length }])
  }

  const openAddress = () => {
    const target = hashToTarget(browser.location.hash)
    const route = target && routes.get(target.path)
    if (target && route) stack.applyFromBrowser({ kind: route.tab ? 'SwitchTab' : 'Push', target })
  }

  browser.onPopState((state) => {
    if (waiting !== null) {
      stepDone()
      return
    }
    const stamp = readStamp(state)
    const depth = stack.current().screens.length
    if (stamp && stamp.sid === sessionId) {
      if (stamp.qv < depth) stack.applyFromBrowser({ kind: 'Back', count: depth - stamp.qv })
      else if (stamp.qv > depth) openAddress()
    } else if (stamp) {
      // An entry from before a reload: treat it as one step back.
      if (depth > 0) stack.applyFromBrowser({ kind: 'Back', count: 1 })
    } else {
      openAddress()
    }
    restamp()
  })

  // Browsers that report an edited address only as a hash change.
  browser.onHashChange(() => {
    if (waiting !== null || queue.length > 0) return
    const target = hashToTarget(browser.location.hash)
    if (!target || sameTarget(target, topEntry(stack.current()))) return
    openAddress()
    restamp()
  })

  const start = stack.current()
  const prior = readStamp(browser.history.state)
  if (start.screens.length === 0) {
    write({ type: 'replace', entry: topEntry(start), depth: 0 })
  } else if (prior && prior.qv >= 1) {
    // A reload: the entries below this one are still there.
    write({ type: 'replace', entry: topEntry(start), depth: start.screens.length })
  } else {
    write({ type: 'replace', entry: tabEntry(start), depth: 0 })
    start.screens.forEach((entry, i) => write({ type: 'push', entry, depth: i + 1 }))
  }

  return { record: (prev, next) => enqueue(historyOps(prev, next)) }
}
