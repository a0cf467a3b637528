import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InvitedUser } from '@contract/types'
import { mountScreen, page, refused, useTestPlatform } from '@/test'
import Invited from './index.vue'

const { backend, feedback } = useTestPlatform()

const merchant = (fields: Partial<InvitedUser> = {}): InvitedUser => ({
  userName: '商家老周',
  phone: '138****8001',
  headimgUrl: '',
  shopCount: 4,
  ...fields,
})

const open = () => mountScreen(Invited, 'pages/near/business/index', { options: { shopCount: '6' } })

describe('invited merchants', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('shows the passed count, the rows with the default avatar when none, and no bottom line', async () => {
    backend.answer('getInviteShopList', page([merchant(), merchant({ headimgUrl: 'static/upload/a.jpg' })], 2))
    const { wrapper } = await open()
    expect(wrapper.find('.invited__count').text()).toBe('6')
    const avatars = wrapper.findAll('.invited__avatar').map((a) => a.attributes('src'))
    expect(avatars[0]).toBe('/static/img/default_avatar.png')
    expect(avatars[1]).toMatch(/static\/upload\/a\.jpg$/)
    expect(wrapper.find('.invited__line').text()).toBe('138****8001店铺个数：4')
    expect(wrapper.text()).not.toContain('没有更多数据了')
  })

  it.each([
    [10, [1]],
    [11, [1, 2]],
  ])('with total %i, reaching the bottom asks for pages %j, 300 ms later', async (total, pages) => {
    backend.answer('getInviteShopList', (fields) => page([merchant()], total, Number(fields.current)))
    const { emit } = await open()
    await emit('reachBottom')
    expect(backend.fieldsSent('getInviteShopList').map((f) => f.current)).toEqual([1])
    await vi.advanceTimersByTimeAsync(300)
    expect(backend.fieldsSent('getInviteShopList').map((f) => f.current)).toEqual(pages)
  })

  it('shows 列表为空 with the passed count, and a refused page its message', async () => {
    backend.answer('getInviteShopList', page([]))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('列表为空')
    expect(wrapper.find('.invited__count').text()).toBe('6')

    backend.answer('getInviteShopList', refused('请稍后再试'))
    await open()
    expect(feedback.messages()).toEqual(['请稍后再试'])
  })
})
