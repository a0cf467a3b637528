// The running screen stack: reactive state for the views, `linkTo` wired to it, the history mirrored.
import { shallowRef, type ShallowRef } from 'vue'
import { connectHistory, type BrowserWindow, type HistoryMirror } from './history'
import { hashToTarget } from './location'
import { installNavigator, type NavAction } from './nav'
import type { RouteTable } from './routes'
import { initialStack, reduceStack, type StackState } from './stack'

export interface Shell {
  readonly routes: RouteTable
  readonly state: Readonly<ShallowRef<StackState>>
  navigate(action: NavAction): void
}

/** Without a browser window the stack runs on its own (component tests). */
export function createShell(routes: RouteTable, browser?: BrowserWindow): Shell {
  const state = shallowRef(initialStack(routes, browser ? hashToTarget(browser.location.hash) : null))
  const apply = (action: NavAction) => {
    const prev = state.value
    const next = reduceStack(prev, action, routes)
    if (next !== prev) state.value = next
    return { prev, next }
  }
  let mirror: HistoryMirror | null = null
  if (browser) {
    mirror = connectHistory(browser, routes, { current: () => state.value, applyFromBrowser: (a) => void apply(a) })
  }
  return {
    routes,
    state,
    navigate(action) {
      const { prev, next } = apply(action)
      if (next !== prev) mirror?.record(prev, next)
    },
  }
}

/** Makes `linkTo` drive this shell. */
export function installShell(shell: Shell): void {
  installNavigator((action) => shell.navigate(action))
}
