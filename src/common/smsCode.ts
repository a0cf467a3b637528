// Asking for an SMS code from a code button: one code per countdown, none without a phone.
import type { RequestResult } from './requestJson'
import { call as callNow, type CallOptions, type CallOutcome } from './call'
import { useCountdown } from './countdown'
import { toast } from '@/platform/feedback'
import type { Timers } from '@/platform/timers'

export const WAIT_FOR_COUNTDOWN = '倒计时结束后再发送'
export const PHONE_MISSING = '请输入手机号码'
export const CODE_SENT = '验证码已发送'

export interface SmsCodeOptions {
  timers?: Timers
  /** The screen's scoped `call`, so a reply that comes after the screen closed starts nothing. */
  call?: <T>(pending: Promise<RequestResult<T>>, options?: CallOptions) => Promise<CallOutcome<T>>
}

export function useSmsCode(send: (phone: string) => Promise<RequestResult<unknown>>, options: SmsCodeOptions = {}) {
  const call = options.call ?? callNow
  const countdown = useCountdown({ timers: options.timers })
  // A second tap while the first request is on its way must not send a second code.
  let sending = false

  /** The phone's format is the form's business; only an empty one stops the request here. */
  async function request(phone: string): Promise<void> {
    if (countdown.running.value || sending) {
      toast(WAIT_FOR_COUNTDOWN)
      return
    }
    if (phone === '') {
      toast(PHONE_MISSING, { duration: 3000 })
      return
    }
    sending = true
    const outcome = await call(send(phone))
    sending = false
    if (!outcome.ok) return
    toast(CODE_SENT)
    countdown.start()
  }

  return { text: countdown.text, running: countdown.running, request }
}
