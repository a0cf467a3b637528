/*
 * Mounts the grab screen and checks what it shows and where it leads, first at load and then after
 * a tap on the packet. The session token and the event are read from the store when the screen is
 * set up, so they are stored before `open`. At load the session check and the question for an
 * earlier packet run side by side; the tap sends a separate grab request, whose reply code decides
 * the text shown.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { setStored } from '@/app/store'
import { back, deferred, mountScreen, ok, push, raw, refused, useTestPlatform, userRecord, type Reply } from '@/test'
import GrabScreen from './test.vue'

const { backend, feedback, navigation } = useTestPlatform()

const GRAB = 'pages/groupBooking/test'
const LOGIN = push('pages/user/login/index')

beforeEach(() => {
  setStored('token', 'tok')
  setStored('redInfo', { id: 4, startTime: '2026-03-01 09:00:00', endTime: '2026-03-01 10:00:00', redStatus: 0 })
  backend.answer('getUserInfoByToken', ok(userRecord()))
  // A success code here means no packet yet, so the screen offers the tap. Only "111111" stands
  // for one already received.
  backend.answer('getReceive', ok(undefined, '尚未领取'))
})

/** A grab reply: its code and, for a packet, the amount ("111111" carries one as well). */
const answer = (code: string, data?: number) =>
  raw(data === undefined ? { code, message: '' } : { code, message: '', data })

const open = async () => (await mountScreen(GrabScreen, GRAB)).wrapper
/**
 * Joins the paragraphs with " / ", so one comparison covers the amount, the text and their order.
 */
const lines = (w: Awaited<ReturnType<typeof open>>) =>
  w
    .findAll('.grab__text p')
    .map((line) => line.text())
    .join(' / ')

describe('at load', () => {
  it('shows a packet received earlier with its amount, without a tap', async () => {
    backend.answer('getReceive', answer('111111', 1.23))
    const wrapper = await open()
    expect(lines(wrapper)).toBe('1.23 元 / 已领取红包')
    expect(wrapper.find('.grab__tap').exists()).toBe(false)
    expect(backend.fieldsSent('getReceive')).toEqual([{ id: 4, current: 1, redType: '0', size: 3, token: 'tok' }])
    // The earlier packet is only looked up; showing it must not grab another.
    expect(backend.fieldsSent('getRobRed')).toEqual([])
  })

  // With an empty token the session is not checked at all, so nothing leads to the log-in.
  it.each([
    { token: 'tok', session: refused('用户不存在'), toLogin: true },
    { token: 'tok', session: ok(userRecord()), toLogin: false },
    { token: '', session: ok(userRecord()), toLogin: false },
  ])(
    'checks a stored session ("$token"), and opens the log-in when it is refused: $toLogin',
    async ({ token, session, toLogin }) => {
      setStored('token', token)
      backend.answer('getUserInfoByToken', session)
      const wrapper = await open()
      expect(backend.fieldsSent('getUserInfoByToken')).toHaveLength(token === '' ? 0 : 1)
      expect(navigation.actions).toEqual(toLogin ? [LOGIN] : [])
      // Holds in all three rows: a refused session opens the log-in but does not stop the packet
      // from being offered.
      expect(wrapper.find('.grab__tap').exists()).toBe(true)
    },
  )
})

describe('the tap on the packet', () => {
  // The second row sends no amount, so only the text line appears.
  it.each([
    { code: '000000', data: 0.88, shows: '0.88 元 / 领取红包成功' },
    { code: '111111', data: undefined, shows: '已领取红包' },
    { code: '222222', data: undefined, shows: '红包已抢完' },
  ])('$code shows "$shows"; "知道了" closes the screen', async ({ code, data, shows }) => {
    backend.answer('getRobRed', answer(code, data))
    const wrapper = await open()
    await wrapper.find('.grab__tap').trigger('click')
    await flushPromises()
    expect(backend.fieldsSent('getRobRed')).toEqual([{ id: 4, current: 1, redType: '0', size: 10, token: 'tok' }])
    expect(lines(wrapper)).toBe(shows)
    await wrapper.find('.grab__done').trigger('click')
    expect(navigation.actions).toEqual([back(1)])
  })

  it('toasts another code and keeps the packet; a second tap before the reply sends nothing', async () => {
    const late = deferred<Reply<never>>()
    backend.answer('getRobRed', () => late.promise)
    const wrapper = await open()
    await wrapper.find('.grab__tap').trigger('click')
    // The first request is still unanswered, so this tap is dropped. An unknown code then leaves
    // the packet closed for another try.
    await wrapper.find('.grab__tap').trigger('click')
    expect(backend.fieldsSent('getRobRed')).toHaveLength(1)
    late.resolve(refused('红包活动尚未开始'))
    await flushPromises()
    expect(feedback.toasts).toEqual([{ message: '红包活动尚未开始', duration: 3000 }])
    expect(wrapper.find('.grab__tap').exists()).toBe(true)
  })

  it('changes nothing when the replies come after the screen closed', async () => {
    const session = deferred<Reply<never>>()
    const receive = deferred<Reply<never>>()
    backend.answer('getUserInfoByToken', () => session.promise)
    backend.answer('getReceive', () => receive.promise)
    const wrapper = await open()
    // Closed with both replies pending. The refused session would otherwise open the log-in.
    wrapper.unmount()
    session.resolve(refused('用户不存在'))
    receive.resolve(answer('111111', 1))
    await flushPromises()
    expect(navigation.actions).toEqual([])
  })
})
