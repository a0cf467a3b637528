// One request per tap: a submit button stays busy from the tap until its reply has been handled,
// so a double tap cannot file a payment, a withdrawal or a transfer twice.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

/** What the action tells the button: `leaving` keeps it busy while the screen is about to close. */
export type SubmitEnd = 'done' | 'leaving' | void

export interface Submit<A extends unknown[]> {
  busy: Readonly<Ref<boolean>>
  run: (...args: A) => Promise<void>
}

export function useSubmit<A extends unknown[]>(action: (...args: A) => Promise<SubmitEnd> | SubmitEnd): Submit<A> {
  const busy = ref(false)
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    let end: SubmitEnd = 'done'
    try {
      end = await action(...args)
    } finally {
      if (end !== 'leaving') busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/**
 * Delayed steps of a screen (a close 2 s after a toast): they are dropped when the screen goes,
 * so nothing a closed screen started can move the screen the user is on now.
 */
export function useLater(timers: Timers = realTimers): (ms: number, step: () => void) => void {
  const pending = new Set<unknown>()
  let ended = false
  if (getCurrentScope())
    onScopeDispose(() => {
      ended = true
      for (const handle of pending) timers.clearTimeout(handle)
      pending.clear()
    })
  return (ms, step) => {
    if (ended) return
    const handle = timers.setTimeout(() => {
      pending.delete(handle)
      step()
    }, ms)
    pending.add(handle)
  }
}
