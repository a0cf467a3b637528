// The 60-second countdown behind every "get a code" button: whether a code may be asked for now,
// and the button's text in each state.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { browserTimers, type Timers } from '@/platform/timers'

export const CODE_SECONDS = 60
export const CODE_TEXT_START = '获取验证码'
export const CODE_TEXT_AGAIN = '重新获取'
export const codeTextWaiting = (seconds: number) => `${seconds}秒后重新获取`

export interface Countdown {
  /** The button's text. */
  text: Readonly<Ref<string>>
  running: Readonly<Ref<boolean>>
  start(): void
  stop(): void
}

/** Ends with the component (or scope) that made it: leaving the screen ends the count. */
export function useCountdown(options: { seconds?: number; timers?: Timers } = {}): Countdown {
  const seconds = options.seconds ?? CODE_SECONDS
  const timers = options.timers ?? browserTimers
  const text = ref(CODE_TEXT_START)
  const running = ref(false)
  let handle: unknown

  function clear(): void {
    if (handle !== undefined) timers.clearInterval(handle)
    handle = undefined
  }

  function start(): void {
    clear()
    let left = seconds
    running.value = true
    text.value = codeTextWaiting(left)
    handle = timers.setInterval(() => {
      left -= 1
      if (left > 0) {
        text.value = codeTextWaiting(left)
        return
      }
      clear()
      running.value = false
      text.value = CODE_TEXT_AGAIN
    }, 1000)
  }

  function stop(): void {
    clear()
    running.value = false
  }

  if (getCurrentScope()) onScopeDispose(clear)

  return { text: readonly(text), running: readonly(running), start, stop }
}
