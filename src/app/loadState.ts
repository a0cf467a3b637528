// Where a screen's first load stands, so the screen can draw an error state in place of a blank
// page and keep its actions off until what they need has come.
import { computed, readonly, ref, type Ref } from 'vue'
import type { CallOutcome } from '@/common/call'
import type { RequestResult } from '@/common/requestJson'

/**
 * `failed`: the call failed on the way (no connection, a server error, a reply that did not
 * decode) and the screen has nothing to show; `refused`: the backend said no, and its message
 * was shown.
 */
export type LoadState = 'loading' | 'loaded' | 'failed' | 'refused'

export type LoadTracker = ReturnType<typeof useLoadState>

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

/**
 * The same for a paged list: wraps its page fetch and tells whether the latest page 1 failed on
 * the way. A list that then holds nothing shows `ErrorState`, never its "列表为空" mark; a refusal
 * (toasted) and an expired session are no failure.
 */
export function watchFirstPage<Q extends { current: number }, R>(
  fetchPage: (request: Q) => Promise<RequestResult<R>>,
): { fetchPage: (request: Q) => Promise<RequestResult<R>>; failed: Readonly<Ref<boolean>> } {
  const failed = ref(false)
  // Only the page 1 asked last counts: a reload overtakes an older one.
  let latest = 0
  async function watched(request: Q): Promise<RequestResult<R>> {
    if (request.current !== 1) return fetchPage(request)
    const mine = ++latest
    let result: RequestResult<R>
    try {
      result = await fetchPage(request)
    } catch {
      result = { ok: false, reason: 'transport' }
    }
    if (mine === latest) failed.value = !result.ok && result.reason !== 'expired'
    return result
  }
  return { fetchPage: watched, failed: readonly(failed) }
}
