// A "get a code" button: a 60-second countdown between two codes, no request without a phone,
// and one request at a time. The count ends with the screen that made it.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import type { RequestResult } from './requestJson'
import { call } from './call'
import { toast } from '@/platform/feedback'

export const CODE_SECONDS = 60
export const CODE_TEXT_START = '获取验证码'
export const CODE_TEXT_AGAIN = '重新获取'
export const codeTextWaiting = (seconds: number) => `${seconds}秒后重新获取`

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const realTimers: IntervalTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
}

export interface CodeButton {
  text: Readonly<Ref<string>>
  running: Readonly<Ref<boolean>>
  /** Sends a code to `phone` unless a countdown runs or the phone is empty. */
  request(phone: string): Promise<void>
}

export function useCodeButton(
  send: (phone: string) => Promise<RequestResult<unknown>>,
  options: { seconds?: number; timers?: IntervalTimers } = {},
): CodeButton {
  const seconds = options.seconds ?? CODE_SECONDS
  const timers = options.timers ?? realTimers
  const text = ref(CODE_TEXT_START)
  const running = ref(false)
  let handle: unknown
  // A second tap while the first request is on its way must not send a second code.
  let sending = false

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

  async function request(phone: string): Promise<void> {
    if (running.value || sending) {
      toast('倒计时结束后再发送', { duration: 2000 })
      return
    }
    if (phone === '') {
      toast('请输入手机号码', { duration: 3000 })
      return
    }
    sending = true
    const outcome = await call(send(phone))
    sending = false
    if (!outcome.ok) return
    toast('验证码已发送', { duration: 2000 })
    start()
  }

  if (getCurrentScope()) onScopeDispose(clear)

  return { text: readonly(text), running: readonly(running), request }
}
