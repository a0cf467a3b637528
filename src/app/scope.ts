// A screen's scope: the replies, timers and delayed screen changes it started end with it, so
// nothing a closed screen began can act on the screen the user is on now.
import { getCurrentScope, inject, onScopeDispose } from 'vue'
import {
  call as callNow,
  callReply as callReplyNow,
  type CallOptions,
  type CallOutcome,
  type ReplyOutcome,
} from '@/common/call'
import type { RequestResult } from '@/common/requestJson'
import { hideLoading } from '@/platform/feedback'
import { browserTimers, type Timers } from '@/platform/timers'
import { linkTo, type NavKindText, type NavParams } from './nav'
import { PAGE_CONTEXT } from './pageEvents'

export interface ScreenScope {
  /** False once the screen has closed. */
  readonly open: boolean
  /** Aborted when the screen closes: hand it to what the screen opens over itself (a cashier). */
  readonly signal: AbortSignal
  /** The screen is open and on top of the stack. */
  isTop(): boolean
  /** `call` bound to the screen: after it closes the reply is dropped (its indicator still goes). */
  call<T>(pending: Promise<RequestResult<T>>, options?: CallOptions): Promise<CallOutcome<T>>
  /** `callReply` bound to the screen in the same way. */
  callReply<T>(pending: Promise<RequestResult<T>>): Promise<ReplyOutcome<T>>
  /** Any promise bound to the screen: it never settles for a closed screen. */
  guard<T>(pending: Promise<T>): Promise<T>
  /** A timer that is cleared when the screen closes. */
  later(ms: number, run: () => void): void
  /**
   * A screen change after `ms`; dropped when the screen has closed meanwhile, and a `Redirect` or
   * `Back` also when another screen has been opened over it.
   */
  navigateLater(ms: number, path: string, kind?: NavKindText, params?: NavParams | number): void
}

// The kinds that act on the top screen: replacing or closing it.
const LEAVES_TOP = new Set<NavKindText>(['redirectTo', 'redirect', 'back', 'navigateBack'])

const never = <T>(): Promise<T> => new Promise<T>(() => {})

/**
 * Made in a screen's setup (or a composable it calls); ends with that component. Outside a screen
 * host (a component test) the screen counts as on top.
 */
export function useScreenScope(options: { timers?: Timers } = {}): ScreenScope {
  const timers = options.timers ?? browserTimers
  const page = inject(PAGE_CONTEXT, null)
  const pending = new Set<unknown>()
  const closing = new AbortController()
  let open = true

  if (getCurrentScope()) {
    onScopeDispose(() => {
      open = false
      closing.abort()
      for (const handle of pending) timers.clearTimeout(handle)
      pending.clear()
    })
  }

  const guard = async <T>(promise: Promise<T>): Promise<T> => {
    const value = await promise
    return open ? value : never<T>()
  }

  const later = (ms: number, run: () => void): void => {
    if (!open) return
    const handle = timers.setTimeout(() => {
      pending.delete(handle)
      if (open) run()
    }, ms)
    pending.add(handle)
  }

  const isTop = () => open && (page?.isTop() ?? true)

  return {
    get open() {
      return open
    },
    signal: closing.signal,
    isTop,
    guard,
    later,
    async call(promise, callOptions) {
      // Judged only for an open screen, so a closed one toasts nothing; the indicator goes either way.
      const settled = await promise.catch((): RequestResult<never> => ({ ok: false, reason: 'transport' }))
      if (!open) {
        if (settled.ok) hideLoading()
        return never()
      }
      return callNow(Promise.resolve(settled), callOptions)
    },
    callReply: (promise) => guard(callReplyNow(promise)),
    navigateLater(ms, path, kind, params) {
      later(ms, () => {
        if (kind !== undefined && LEAVES_TOP.has(kind) && !isTop()) return
        if (params === undefined) linkTo(path, kind)
        else linkTo(path, kind, params)
      })
    },
  }
}
