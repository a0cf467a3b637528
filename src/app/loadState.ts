// Where a screen's first load stands, so the screen can draw an error state in place of a blank
// page and keep its actions off until what they need has come.
import { computed, ref } from 'vue'
import type { CallOutcome } from '@/common/call'

/**
 * `failed`: the call failed on the way (no connection, a server error, a reply that did not
 * decode) and the screen has nothing to show; `refused`: the backend said no, and its message
 * was shown.
 */
export type LoadState = 'loading' | 'loaded' | 'failed' | 'refused'

export function useLoadState() {
  const state = ref<LoadState>('loading')
  return {
    state,
    loaded: computed(() => state.value === 'loaded'),
    failed: computed(() => state.value === 'failed'),
    start(): void {
      state.value = 'loading'
    },
    /** Records how the load went; true when its data came. */
    settle<T>(outcome: CallOutcome<T>): outcome is Extract<CallOutcome<T>, { ok: true }> {
      if (outcome.ok) state.value = 'loaded'
      else if (outcome.reason === 'refused') state.value = 'refused'
      // An expired session has left for the log-in screen; there is nothing to retry here.
      else if (outcome.reason !== 'expired') state.value = 'failed'
      return outcome.ok
    },
  }
}
