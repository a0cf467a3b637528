import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import { linkTo } from '@/app/nav'
import { createPageContext, PAGE_CONTEXT } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { setStored } from '@/app/store'
import { toast } from '@/platform/feedback'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import { answered } from './testFixtures'
import GrabScreen from './test.vue'

vi.mock('@/api', () => ({ getUserInfoByToken: vi.fn(), getReceive: vi.fn(), getRobRed: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }))

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  setStored('token', 'tok')
  setStored('redInfo', { id: 4, startTime: '2026-03-01 09:00:00', endTime: '2026-03-01 10:00:00', redStatus: 0 })
  vi.mocked(api.getUserInfoByToken).mockResolvedValue(answered({ id: 1 } as never))
  vi.mocked(api.getReceive).mockResolvedValue(answered(undefined as never, '000000', '尚未领取'))
})

async function open() {
  const context = createPageContext(ROUTES.get('pages/groupBooking/test')!, {})
  const wrapper = mount(GrabScreen, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  await flushPromises()
  return wrapper
}
const text = (w: Awaited<ReturnType<typeof open>>) =>
  w
    .findAll('.grab__text p')
    .map((line) => line.text())
    .join(' / ')

describe('at load', () => {
  it('shows a packet received earlier with its amount, without a tap', async () => {
    vi.mocked(api.getReceive).mockResolvedValue(answered(1.23 as never, '111111', '您已领取过红包'))
    const wrapper = await open()
    expect(text(wrapper)).toBe('1.23 元 / 已领取红包')
    expect(wrapper.find('.grab__tap').exists()).toBe(false)
    expect(api.getReceive).toHaveBeenCalledWith({ id: 4, current: 1, redType: '0', size: 3 })
    expect(api.getRobRed).not.toHaveBeenCalled()
  })

  it.each([
    { token: 'tok', code: '100000', toLogin: true },
    { token: 'tok', code: '000000', toLogin: false },
    { token: '', code: '000000', toLogin: false },
  ])('session check with token "$token" answering $code: log-in $toLogin', async ({ token, code, toLogin }) => {
    setStored('token', token)
    vi.mocked(api.getUserInfoByToken).mockResolvedValue(answered({} as never, code, '用户不存在'))
    const wrapper = await open()
    expect(api.getUserInfoByToken).toHaveBeenCalledTimes(token === '' ? 0 : 1)
    expect(vi.mocked(linkTo).mock.calls.some(([path]) => path === 'pages/user/login/index')).toBe(toLogin)
    expect(wrapper.find('.grab__tap').exists()).toBe(true)
  })
})

describe('the tap on the packet', () => {
  it.each([
    { code: '000000', data: 0.88, shows: '0.88 元 / 领取红包成功' },
    { code: '111111', data: undefined, shows: '已领取红包' },
    { code: '222222', data: undefined, shows: '红包已抢完' },
  ])('$code shows "$shows"', async ({ code, data, shows }) => {
    vi.mocked(api.getRobRed).mockResolvedValue(answered(data as never, code))
    const wrapper = await open()
    await wrapper.find('.grab__tap').trigger('click')
    await flushPromises()
    expect(api.getRobRed).toHaveBeenCalledWith({ id: 4, current: 1, redType: '0', size: 10 })
    expect(text(wrapper)).toBe(shows)
    await wrapper.find('.grab__done').trigger('click')
    expect(linkTo).toHaveBeenCalledWith('', 'back')
  })

  it('toasts another code and keeps the packet; a second tap before the reply sends nothing', async () => {
    let reply!: (r: Awaited<ReturnType<typeof api.getRobRed>>) => void
    vi.mocked(api.getRobRed).mockImplementation(() => new Promise((resolve) => (reply = resolve)))
    const wrapper = await open()
    await wrapper.find('.grab__tap').trigger('click')
    await wrapper.find('.grab__tap').trigger('click')
    expect(api.getRobRed).toHaveBeenCalledTimes(1)
    reply(answered(undefined as never, '100000', '红包活动尚未开始'))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('红包活动尚未开始', { duration: 3000 })
    expect(wrapper.find('.grab__tap').exists()).toBe(true)
  })

  it('changes nothing when the reply comes after the screen closed', async () => {
    let receive!: (r: Awaited<ReturnType<typeof api.getReceive>>) => void
    vi.mocked(api.getReceive).mockImplementation(() => new Promise((resolve) => (receive = resolve)))
    let session!: (r: Awaited<ReturnType<typeof api.getUserInfoByToken>>) => void
    vi.mocked(api.getUserInfoByToken).mockImplementation(() => new Promise((resolve) => (session = resolve)))
    const wrapper = await open()
    wrapper.unmount()
    session(answered({} as never, '100000', '用户不存在'))
    receive(answered(1 as never, '111111'))
    await flushPromises()
    expect(linkTo).not.toHaveBeenCalled()
  })
})
