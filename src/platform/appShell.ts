// What the app tells the phone's shell and hears from it: the system back action and the end of
// the start picture. In a browser the back action reaches the screen stack through the history,
// and there is no start picture, so both do nothing there.
import { platformPart } from './def'

export interface AppShell {
  /**
   * Hands the system back action (Android's back button) to `handler`, which answers true when it
   * closed a screen; on false the app is left. Returns the unsubscribe.
   */
  onSystemBack(handler: () => boolean): () => void
  /** The first screen is on the display. */
  firstScreenDrawn(): void
}

/** The browser's: its back action reaches the stack through the history, and it has no start picture. */
export const quietAppShell: AppShell = {
  onSystemBack: () => () => undefined,
  firstScreenDrawn: () => undefined,
}

const fallback: AppShell = quietAppShell
const current = (): AppShell => platformPart('appShell') ?? fallback

export function onSystemBack(handler: () => boolean): () => void {
  return current().onSystemBack(handler)
}

export function firstScreenDrawn(): void {
  current().firstScreenDrawn()
}
