import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { delInfoById, getFansInfo, msgList, readInfoById } from '@/api'
import type { Message } from '@/api/types'
import { linkTo } from '@/app/nav'
import { createPageContext, PAGE_CONTEXT } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { removeStored, setStored } from '@/app/store'
import { successToast } from '@/platform/feedback'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import Fans from '../fans/index.vue'
import Detail from './indexDet.vue'
import List from './index.vue'

vi.mock('@/api', () => ({ msgList: vi.fn(), readInfoById: vi.fn(), delInfoById: vi.fn(), getFansInfo: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), successToast: vi.fn() }))

const ok = <T>(data: T, message = '') => ({ ok: true as const, reply: { code: '000000', message, data } })
const msg = (id: number, orRead: string | number): Message => ({ id, title: `标题${id}`, content: '内容', sendTime: '2026-01-01 10:00:00', orRead: orRead as string })
const page = (records: Message[]) => ok({ records, total: records.length, current: 1 })

function open(screen: typeof List, path: string, options: Record<string, string> = {}) {
  const context = createPageContext(ROUTES.get(path)!, options)
  const wrapper = mount(screen, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  return { wrapper, context }
}
const bells = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.findAll('.msg__bell').map((b) => b.attributes('alt'))

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  setStored('token', 't')
})

describe('messages', () => {
  it('opens log-in on a showing without a token and loads nothing', async () => {
    removeStored('token')
    const { context } = open(List, 'pages/mine/msg/index')
    context.emit('show')
    await flushPromises()
    expect(linkTo).toHaveBeenCalledWith('pages/user/login/index')
    expect(msgList).not.toHaveBeenCalled()
  })

  it('reloads page 1 on every showing with the fixed filter, marking unread ones red', async () => {
    vi.mocked(msgList).mockResolvedValueOnce(page([msg(1, 0), msg(2, '1')])).mockResolvedValueOnce(page([msg(1, '1'), msg(2, 1)]))
    const { wrapper, context } = open(List, 'pages/mine/msg/index')
    context.emit('show')
    await flushPromises()
    expect(msgList).toHaveBeenCalledWith({ orRead: '2', noteType: '6', current: 1, size: 10 })
    expect(bells(wrapper)).toEqual(['未读', '已读'])
    context.emit('show')
    await flushPromises()
    expect(bells(wrapper)).toEqual(['已读', '已读'])
  })

  it('deletes, reloads and says so; the last one gone leaves "列表为空"', async () => {
    vi.mocked(msgList).mockResolvedValueOnce(page([msg(5, 0)])).mockResolvedValueOnce(page([]))
    vi.mocked(delInfoById).mockResolvedValue(ok(undefined, '删除成功'))
    const { wrapper, context } = open(List, 'pages/mine/msg/index')
    context.emit('show')
    await flushPromises()
    await wrapper.find('.msg__delete').trigger('click')
    await flushPromises()
    expect(delInfoById).toHaveBeenCalledWith({ id: 5 })
    expect(successToast).toHaveBeenCalledWith('删除成功', 2000)
    expect(wrapper.text()).toContain('列表为空')
  })

  it('opens the detail with the id, which reads the message', async () => {
    vi.mocked(msgList).mockResolvedValue(page([msg(7, 0)]))
    vi.mocked(readInfoById).mockResolvedValue(ok(msg(7, 1)))
    const { wrapper, context } = open(List, 'pages/mine/msg/index')
    context.emit('show')
    await flushPromises()
    await wrapper.find('.msg__row').trigger('click')
    expect(linkTo).toHaveBeenCalledWith('pages/mine/msg/indexDet', '', { id: 7 })

    const detail = open(Detail, 'pages/mine/msg/indexDet', { id: '7' })
    await flushPromises()
    expect(readInfoById).toHaveBeenCalledWith({ id: '7' })
    expect(detail.wrapper.find('h1').text()).toBe('标题7')
  })
})

describe('fans', () => {
  it('heads the list with the count the hub passed, not the total', async () => {
    vi.mocked(getFansInfo).mockResolvedValue(
      ok({ records: [{ userName: '阿甲', phone: '138****0001', headimgUrl: '', fansCount: 2 }], total: 9, current: 1 }),
    )
    const { wrapper } = open(Fans as typeof List, 'pages/mine/fans/index', { fansCount: '4' })
    await flushPromises()
    expect(wrapper.find('.fans__count').text()).toBe('4')
    expect(wrapper.find('.fans__avatar').attributes('src')).toBe('static/img/default_avatar.png')
    expect(wrapper.text()).toContain('粉丝个数：2')
  })

  it('shows "列表为空" without fans', async () => {
    vi.mocked(getFansInfo).mockResolvedValue(ok({ records: [], total: 0, current: 1 }))
    const { wrapper } = open(Fans as typeof List, 'pages/mine/fans/index', { fansCount: '0' })
    await flushPromises()
    expect(wrapper.find('.fans__count').text()).toBe('0')
    expect(wrapper.text()).toContain('列表为空')
  })
})
