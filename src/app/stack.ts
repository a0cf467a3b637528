// The screen stack as plain data: a tab at the bottom, the other screens above it.
// No DOM here; the shell renders the state and mirrors it into the browser history.
import type { NavAction } from './nav'
import type { Query, Target } from './location'
import type { RouteTable } from './routes'

export interface ScreenEntry {
  /** Unique for the app's life: a screen opened twice is two entries. */
  key: number
  path: string
  query: Query
}

export interface StackState {
  /** The selected tab's path. */
  tab: string
  /** Tab screens opened so far; they stay for the app's life. */
  tabs: readonly ScreenEntry[]
  /** Non-tab screens above the tab, bottom first. */
  screens: readonly ScreenEntry[]
  nextKey: number
}

/** The first tab, and the screen that `start` names on top of it (a tab path selects that tab). */
export function initialStack(routes: RouteTable, start?: Target | null): StackState {
  const first = routes.tabs[0]
  let state: StackState = { tab: first, tabs: [{ key: 1, path: first, query: {} }], screens: [], nextKey: 2 }
  if (start && routes.get(start.path)) {
    const isTab = routes.get(start.path)?.tab
    state = reduceStack(state, { kind: isTab ? 'SwitchTab' : 'Push', target: start }, routes)
  }
  return state
}

export function topEntry(state: StackState): ScreenEntry {
  const screen = state.screens[state.screens.length - 1]
  if (screen) return screen
  const tab = state.tabs.find((t) => t.path === state.tab)
  if (!tab) throw new Error(`tab ${state.tab} not open`)
  return tab
}

function entry(state: StackState, target: Target): [ScreenEntry, number] {
  return [{ key: state.nextKey, path: target.path, query: target.query }, state.nextKey + 1]
}

function switchTab(state: StackState, target: Target): StackState {
  const open = state.tabs.some((t) => t.path === target.path)
  if (open && state.tab === target.path && state.screens.length === 0) return state
  if (open) return { ...state, tab: target.path, screens: [] }
  const [tab, nextKey] = entry(state, target)
  return { tab: target.path, tabs: [...state.tabs, tab], screens: [], nextKey }
}

/**
 * Applies one screen change. Unknown paths change nothing. A tab path given to Push or Redirect
 * selects that tab; a Redirect over a tab screen opens on top, since tab screens are never closed.
 * Back never closes the tab at the bottom.
 */
export function reduceStack(state: StackState, action: NavAction, routes: RouteTable): StackState {
  if (action.kind === 'Back') {
    const count = Math.min(action.count, state.screens.length)
    if (count <= 0) return state
    return { ...state, screens: state.screens.slice(0, state.screens.length - count) }
  }
  const route = routes.get(action.target.path)
  if (!route) return state
  const target = { path: route.path, query: action.target.query }
  if (route.tab) return switchTab(state, target)
  if (action.kind === 'SwitchTab') return state
  const [screen, nextKey] = entry(state, target)
  const below = action.kind === 'Redirect' ? state.screens.slice(0, -1) : state.screens
  return { ...state, screens: [...below, screen], nextKey }
}
