// Screen changes. Filled in by the screen stack; the signature is the contract every screen uses.

/** The kinds of screen change, as the screens spell them. */
export type NavKindText = '' | 'navigateTo' | 'redirectTo' | 'redirect' | 'switchTab' | 'back' | 'navigateBack'

export type NavParams = Record<string, string | number | boolean | null | undefined>

/**
 * Opens, replaces or closes screens. `path` may carry a query and may start with "/".
 * For `back` kinds, `params` may be a number: how many screens to close (default 1).
 */
export function linkTo(path: string, kind: NavKindText | undefined = '', params?: NavParams | number): void {
  void path
  void kind
  void params
  throw new Error('screen stack not installed')
}
