import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@contract/types'
import { call, callReply } from './call'
import type { RequestResult } from './requestJson'
import { useFeedbackRecorder } from '@/test/feedback'

const answered = <T>(reply: ApiResponse<T>): Promise<RequestResult<T>> => Promise.resolve({ ok: true, reply })
const failed = (reason: 'transport' | 'expired' | 'status'): Promise<RequestResult<never>> =>
  Promise.resolve({ ok: false, reason })

const feedback = useFeedbackRecorder()

beforeEach(() => {
  vi.clearAllMocks()
})

describe('call: the caller convention', () => {
  it('gives the data of a "000000" reply and hides the indicator', async () => {
    const outcome = await call(answered({ code: '000000', message: '成功', data: { id: 1 } }))
    expect(outcome).toMatchObject({ ok: true, data: { id: 1 } })
    expect(feedback.hidden).toBe(1)
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['a refused reply is toasted', {}, [{ message: '手机号不存在', duration: 3000 }]],
    ['a quiet screen shows nothing', { quiet: true }, []],
  ])('%s', async (_, options, toasts) => {
    const reply = { code: '100001', message: '手机号不存在' }
    const outcome = await call(answered(reply), options)
    expect(outcome).toEqual({ ok: false, reason: 'refused', reply })
    expect(feedback.hidden).toBe(1)
    expect(feedback.toasts).toEqual(toasts)
  })

  it.each(['transport', 'expired', 'status'] as const)(
    'leaves a failed call (%s) as the request layer reported it',
    async (reason) => {
      expect(await call(failed(reason))).toEqual({ ok: false, reason })
      // Hiding now would close the layer's own toast.
      expect(feedback.hidden).toBe(0)
      expect(feedback.toasts).toEqual([])
    },
  )

  it('turns a stray rejection into a failed call', async () => {
    expect(await call(Promise.reject(new Error('x')))).toEqual({ ok: false, reason: 'transport' })
  })
})

describe('callReply: screens that judge their own codes', () => {
  it.each(['000000', '111111', '222222'])('hands back a %s reply whole, without a toast', async (code) => {
    const reply = { code, message: 'm', data: 5 }
    expect(await callReply(answered(reply))).toEqual({ ok: true, reply })
    expect(feedback.hidden).toBe(1)
    expect(feedback.toasts).toEqual([])
  })

  it('tells a failed call apart from a reply', async () => {
    expect(await callReply(failed('transport'))).toEqual({ ok: false, reason: 'transport' })
    expect(feedback.hidden).toBe(0)
  })
})
