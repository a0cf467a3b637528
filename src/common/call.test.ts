import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@contract/types'
import { hideLoading, toast } from '@/platform/feedback'
import { call, callReply } from './call'
import type { RequestResult } from './requestJson'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), successToast: vi.fn() }))

const answered = <T>(reply: ApiResponse<T>): Promise<RequestResult<T>> => Promise.resolve({ ok: true, reply })
const failed = (reason: 'transport' | 'expired' | 'status'): Promise<RequestResult<never>> => Promise.resolve({ ok: false, reason })

beforeEach(() => {
  vi.clearAllMocks()
})

describe('call: the caller convention', () => {
  it('gives the data of a "000000" reply and hides the indicator', async () => {
    const outcome = await call(answered({ code: '000000', message: '成功', data: { id: 1 } }))
    expect(outcome).toMatchObject({ ok: true, data: { id: 1 } })
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused reply is toasted', {}, [['手机号不存在', { duration: 3000 }]]],
    ['a quiet screen shows nothing', { quiet: true }, []],
  ])('%s', async (_, options, toasts) => {
    const reply = { code: '100001', message: '手机号不存在' }
    const outcome = await call(answered(reply), options)
    expect(outcome).toEqual({ ok: false, reason: 'refused', reply })
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
  })

  it.each(['transport', 'expired', 'status'] as const)('leaves a failed call (%s) as the request layer reported it', async (reason) => {
    expect(await call(failed(reason))).toEqual({ ok: false, reason })
    // Hiding now would close the layer's own toast.
    expect(hideLoading).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('turns a stray rejection into a failed call', async () => {
    expect(await call(Promise.reject(new Error('x')))).toEqual({ ok: false, reason: 'transport' })
  })
})

describe('callReply: screens that judge their own codes', () => {
  it.each(['000000', '111111', '222222'])('hands back a %s reply whole, without a toast', async (code) => {
    const reply = { code, message: 'm', data: 5 }
    expect(await callReply(answered(reply))).toEqual({ ok: true, reply })
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
  })

  it('tells a failed call apart from a reply', async () => {
    expect(await callReply(failed('transport'))).toEqual({ ok: false, reason: 'transport' })
    expect(hideLoading).not.toHaveBeenCalled()
  })
})
