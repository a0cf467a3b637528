// Screen changes. Screens call `linkTo`; the screen stack installs the navigator that carries it out.
import { splitTarget, withParams, type ParamValue, type Target } from './location'

/** The kinds of screen change, as the screens spell them. */
export type NavKindText = '' | 'navigateTo' | 'redirectTo' | 'redirect' | 'switchTab' | 'back' | 'navigateBack'

export type NavParams = Record<string, ParamValue>

export type NavKind = 'Push' | 'Redirect' | 'SwitchTab' | 'Back'

export type NavAction = { kind: 'Push' | 'Redirect' | 'SwitchTab'; target: Target } | { kind: 'Back'; count: number }

const KINDS: Record<NavKindText, NavKind> = {
  '': 'Push',
  navigateTo: 'Push',
  redirectTo: 'Redirect',
  redirect: 'Redirect',
  switchTab: 'SwitchTab',
  back: 'Back',
  navigateBack: 'Back',
}

export function navKindOf(text: NavKindText | undefined): NavKind {
  return (text !== undefined && KINDS[text]) || 'Push'
}

/** What a `linkTo` call asks for, independent of any stack. */
export function toNavAction(path: string, kind: NavKindText | undefined, params?: NavParams | number): NavAction {
  const navKind = navKindOf(kind)
  if (navKind === 'Back') {
    const count = typeof params === 'number' && Number.isFinite(params) ? Math.floor(params) : 1
    return { kind: 'Back', count: Math.max(1, count) }
  }
  const target = withParams(splitTarget(path), typeof params === 'number' ? undefined : params)
  return { kind: navKind, target }
}

export type Navigator = (action: NavAction) => void

let navigator: Navigator | null = null

/** The screen stack calls this once at start-up; tests install a recorder. */
export function installNavigator(next: Navigator | null): void {
  navigator = next
}

/**
 * Opens, replaces or closes screens. `path` may carry a query and may start with "/".
 * For `back` kinds, `params` may be a number: how many screens to close (default 1).
 */
export function linkTo(path: string, kind: NavKindText | undefined = '', params?: NavParams | number): void {
  if (!navigator) throw new Error('screen stack not installed')
  navigator(toNavAction(path, kind, params))
}
