import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Fan, Message } from '@contract/types'
import { removeStored, setStored } from '@/app/store'
import { cutOff, mountScreen, ok, page, push, raw, refused, useTestPlatform } from '@/test'
import Fans from '../fans/index.vue'
import Detail from './indexDet.vue'
import List from './index.vue'

const { backend, feedback, navigation } = useTestPlatform()

const msg = (id: number, orRead: string): Message => ({
  id,
  title: `标题${id}`,
  content: '内容',
  sendTime: '2026-01-01 10:00:00',
  orRead,
})
const fan = (fields: Partial<Fan> = {}): Fan => ({
  userName: '阿甲',
  phone: '138****0001',
  headimgUrl: '',
  fansCount: 2,
  ...fields,
})
const bells = (wrapper: VueWrapper) => wrapper.findAll('.msg__bell').map((b) => b.attributes('alt'))
const openList = () => mountScreen(List, 'pages/mine/msg/index')

beforeEach(() => {
  setStored('token', 't')
})

describe('messages', () => {
  it('opens log-in on a showing without a token and loads nothing', async () => {
    removeStored('token')
    await openList()
    expect(navigation.actions).toEqual([push('pages/user/login/index')])
    expect(backend.operationsSent()).toEqual([])
  })

  it('reloads page 1 on every showing with the fixed filter, marking unread ones red', async () => {
    backend.answerInTurn('msgList', page([msg(1, '0'), msg(2, '1')]), page([msg(1, '1'), msg(2, '1')]))
    const { wrapper, emit } = await openList()
    expect(backend.fieldsSent('msgList')).toEqual([{ orRead: '2', noteType: '6', current: 1, size: 10, token: 't' }])
    expect(bells(wrapper)).toEqual(['未读', '已读'])
    await emit('show')
    expect(bells(wrapper)).toEqual(['已读', '已读'])
  })

  it('deletes, reloads and says so; the last one gone leaves "列表为空"', async () => {
    backend.answerInTurn('msgList', page([msg(5, '0')]), page([]))
    backend.answer('delInfoById', ok(undefined, '删除成功'))
    const { wrapper, emit } = await openList()
    await wrapper.find('.msg__delete').trigger('click')
    await emit()
    expect(backend.fieldsSent('delInfoById')).toEqual([{ id: 5, token: 't' }])
    expect(feedback.toasts).toContainEqual({ message: '删除成功', duration: 2000, icon: 'success' })
    expect(wrapper.text()).toContain('列表为空')
  })

  it.each([
    ['cut off', cutOff()],
    ['a "000000" without data', raw({ code: '000000', message: '' })],
  ])('offers "重新加载" for a first page %s, never "列表为空", and loads again', async (_, failure) => {
    backend.answerInTurn('msgList', failure, page([msg(1, '0')]))
    const { wrapper, emit } = await openList()
    expect(wrapper.text()).toContain('网络不给力')
    expect(wrapper.text()).not.toContain('列表为空')
    await wrapper.get('.error-state__retry').trigger('click')
    await emit()
    expect(wrapper.find('.error-state').exists()).toBe(false)
    expect(wrapper.findAll('.msg__row')).toHaveLength(1)
  })

  it('keeps the row after a refused delete', async () => {
    backend.answer('msgList', page([msg(5, '0')]))
    backend.answer('delInfoById', refused('删除失败'))
    const { wrapper, emit } = await openList()
    await wrapper.find('.msg__delete').trigger('click')
    await emit()
    expect(feedback.messages()).toEqual(['删除失败'])
    expect(backend.fieldsSent('msgList')).toHaveLength(1)
    expect(wrapper.findAll('.msg__row')).toHaveLength(1)
  })

  it('opens the detail with the id, which reads the message', async () => {
    backend.answer('msgList', page([msg(7, '0')]))
    backend.answer('readInfoById', ok(msg(7, '1')))
    const { wrapper } = await openList()
    await wrapper.find('.msg__row').trigger('click')
    expect(navigation.actions).toEqual([push('pages/mine/msg/indexDet', { id: '7' })])

    const detail = await mountScreen(Detail, 'pages/mine/msg/indexDet', { options: { id: '7' } })
    expect(backend.fieldsSent('readInfoById')).toEqual([{ id: '7', token: 't' }])
    expect(detail.wrapper.find('.msg-det__title').text()).toBe('标题7')
  })
})

describe('fans', () => {
  it('offers "重新加载" for a first page that failed on the way, not "列表为空"', async () => {
    backend.answerInTurn('getFansInfo', cutOff(), page([fan()]))
    const { wrapper, emit } = await mountScreen(Fans, 'pages/mine/fans/index')
    expect(wrapper.text()).not.toContain('列表为空')
    await wrapper.get('.error-state__retry').trigger('click')
    await emit()
    expect(wrapper.find('.error-state').exists()).toBe(false)
    expect(wrapper.findAll('.fans__row')).toHaveLength(1)
  })

  it('heads the list with the count the hub passed, not the total', async () => {
    backend.answer('getFansInfo', page([fan()], 9))
    const { wrapper } = await mountScreen(Fans, 'pages/mine/fans/index', { options: { fansCount: '4' } })
    expect(wrapper.find('.fans__count').text()).toBe('4')
    expect(wrapper.find('.fans__avatar').attributes('src')).toBe('static/img/default_avatar.png')
    expect(wrapper.text()).toContain('粉丝个数：2')
  })

  it('shows "列表为空" without fans', async () => {
    backend.answer('getFansInfo', page([]))
    const { wrapper } = await mountScreen(Fans, 'pages/mine/fans/index', { options: { fansCount: '0' } })
    expect(wrapper.find('.fans__count').text()).toBe('0')
    expect(wrapper.text()).toContain('列表为空')
  })
})
