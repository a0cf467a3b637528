// The phone's back action on the screen stack: it closes the top screen; on a tab screen there is
// none to close and the app is left.
import type { Shell } from './shell'

/** True when a screen was closed. */
export function backOrLeave(shell: Shell): boolean {
  if (shell.state.value.screens.length === 0) return false
  shell.navigate({ kind: 'Back', count: 1 })
  return true
}
