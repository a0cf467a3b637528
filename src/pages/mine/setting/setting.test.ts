import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cancel, logout } from '@/api'
import { linkTo } from '@/app/nav'
import { createPageContext, PAGE_CONTEXT } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { getStored, setStored } from '@/app/store'
import type { RequestResult } from '@/common/requestJson'
import { toast } from '@/platform/feedback'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import Setting from './index.vue'

vi.mock('@/api', () => ({ logout: vi.fn(), cancel: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), successToast: vi.fn() }))

function open() {
  const context = createPageContext(ROUTES.get('pages/mine/setting/index')!, {})
  return mount(Setting, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
}
const button = (wrapper: ReturnType<typeof open>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  setStored('token', 't1')
  setStored('user', '{"id":1}')
  setStored('userId', 1)
})

describe('settings', () => {
  it('shows the installed version', () => {
    expect(open().text()).toContain('版本号：V1.3.4')
  })

  it.each([
    ['退出登录', logout, '000000'],
    ['退出登录', logout, '100000'],
    ['注销账号', cancel, '000000'],
    ['注销账号', cancel, '100000'],
  ] as const)('%s removes only the token and opens log-in, whatever the code (%s, %s)', async (text, operation, code) => {
    vi.mocked(operation).mockResolvedValue({ ok: true, reply: { code, message: '不给' } })
    const wrapper = open()
    await button(wrapper, text).trigger('click')
    await flushPromises()
    expect(operation).toHaveBeenCalledTimes(1)
    expect(getStored('token')).toBe('')
    expect([getStored('user'), getStored('userId')]).toEqual(['{"id":1}', 1])
    expect(linkTo).toHaveBeenCalledWith('pages/user/login/index')
    expect(toast).not.toHaveBeenCalled()
  })

  it('keeps the log-in when the call got no answer', async () => {
    vi.mocked(logout).mockResolvedValue({ ok: false, reason: 'transport' } as RequestResult<unknown>)
    const wrapper = open()
    await button(wrapper, '退出登录').trigger('click')
    await flushPromises()
    expect(getStored('token')).toBe('t1')
    expect(linkTo).not.toHaveBeenCalled()
  })
})
