import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestResult } from './requestJson'
import { CODE_TEXT_AGAIN, CODE_TEXT_START, useCountdown } from './countdown'
import { CODE_SENT, PHONE_MISSING, WAIT_FOR_COUNTDOWN, useSmsCode } from './smsCode'
import { useFeedbackRecorder } from '@/test/feedback'

const reply = (code: string, message = ''): RequestResult<unknown> => ({ ok: true, reply: { code, message } })

const feedback = useFeedbackRecorder()

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useCountdown', () => {
  it('counts 60 seconds down, then offers a new code; the scope ends it', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    expect(countdown.text.value).toBe(CODE_TEXT_START)
    countdown.start()
    expect(countdown.text.value).toBe('60秒后重新获取')
    vi.advanceTimersByTime(59_000)
    expect([countdown.running.value, countdown.text.value]).toEqual([true, '1秒后重新获取'])
    vi.advanceTimersByTime(1000)
    expect([countdown.running.value, countdown.text.value]).toEqual([false, CODE_TEXT_AGAIN])

    countdown.start()
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(countdown.text.value).toBe('60秒后重新获取')
  })
})

describe('useSmsCode', () => {
  function setUp(result: RequestResult<unknown> = reply('000000')) {
    const send = vi.fn(async () => result)
    const code = effectScope().run(() => useSmsCode(send))!
    return { send, code }
  }

  it('asks for nothing without a phone and does not test its format', async () => {
    const { send, code } = setUp()
    await code.request('')
    expect(send).not.toHaveBeenCalled()
    expect(feedback.toasts).toContainEqual({ message: PHONE_MISSING, duration: 3000 })
    await code.request('12')
    expect(send).toHaveBeenCalledWith('12')
  })

  it('sends once per countdown and says so on a second tap', async () => {
    const { send, code } = setUp()
    await code.request('13800138000')
    expect(feedback.toasts.at(-1)).toEqual({ message: CODE_SENT, duration: 3000 })
    expect(code.running.value).toBe(true)
    await code.request('13800138000')
    expect(feedback.toasts.at(-1)).toEqual({ message: WAIT_FOR_COUNTDOWN, duration: 3000 })
    expect(send).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60_000)
    await code.request('13800138000')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('does not count after a refusal, so the user may try again at once', async () => {
    const { send, code } = setUp(reply('100001', '发送太频繁'))
    await code.request('13800138000')
    expect(code.running.value).toBe(false)
    expect(feedback.toasts).toContainEqual({ message: '发送太频繁', duration: 3000 })
    await code.request('13800138000')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('refuses a second tap while the first request is on its way', async () => {
    let answer: (r: RequestResult<unknown>) => void = () => {}
    const send = vi.fn(() => new Promise<RequestResult<unknown>>((resolve) => (answer = resolve)))
    const code = effectScope().run(() => useSmsCode(send))!
    const first = code.request('13800138000')
    await code.request('13800138000')
    expect(send).toHaveBeenCalledTimes(1)
    answer(reply('000000'))
    await first
  })
})
