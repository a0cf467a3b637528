import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { GroupLog, GroupMember, GroupUsers } from '@contract/types'
import { HttpUrl } from '@/config'
import { deferred, goodsRecord, mountScreen, ok, page, push, raw, refused, useTestPlatform, type Answer } from '@/test'
import Roster from './index.vue'

const { backend, navigation } = useTestPlatform()

const goods = (fields: Parameters<typeof goodsRecord>[0] = {}) => goodsRecord({ peopleCount: 30, ...fields })
const log = (fields: Partial<GroupLog> = {}): GroupLog => ({
  id: 'g1',
  openTime: null,
  luckUserName: null,
  luckUserHeadImg: null,
  luckUserId: null,
  ...fields,
})
const member = (n: number, result = '1'): GroupMember => ({
  userName: `用户${n}`,
  userHeadImgUrl: n % 2 ? `h${n}.png` : '',
  createDate: `2026-01-0${(n % 9) + 1} 10:00:00`,
  result,
})
const never = () => deferred<never>().promise

async function mountRoster(
  options: Record<string, string>,
  members: Answer<'getFightLuckingUserList'> = page<GroupMember>([]),
) {
  backend.answer('getFightLuckingUserList', members)
  return mountScreen(Roster, 'pages/groupBooking/groupBookingList/index', { options })
}

const button = (wrapper: VueWrapper) => wrapper.find('.roster__bar button')

describe('roster bottom button', () => {
  it.each([
    ['an open group the user is not in', {}, 0, null, '参与拼团', true],
    ['an open group the backend says the user is in', {}, 1, null, '已参团', false],
    ['an open group opened from my group buys', { inGroup: 'true' }, 0, null, '已参团', false],
    ['a drawn group the user is in', { inGroup: 'true' }, 1, '2026-01-02 10:00:00', '拼团结束', false],
    ['a drawn group the user is not in', {}, 0, '2026-01-02 10:00:00', '拼团结束', false],
  ])('%s: %s', async (_, extra, fightStatue, openTime, text, joins) => {
    backend.answer(
      'getFightLuckGoodsUserList',
      ok<GroupUsers>({ fightLuckGoods: goods(), fightLuckLog: log({ openTime }), fightStatue }),
    )
    const { wrapper } = await mountRoster({ id: 'g1', ...extra })
    expect(button(wrapper).text()).toBe(text)
    await button(wrapper).trigger('click')
    expect(navigation.actions).toEqual(
      joins ? [push('pages/groupBooking/ordering/index', { fightGoodsId: '11', fightGoodsLogId: 'g1' })] : [],
    )
  })

  it.each([
    ['has not answered', never],
    ['was refused', () => refused('拼团不存在', '100001')],
  ])('opens no order while the group %s', async (_, reply) => {
    backend.answer('getFightLuckGoodsUserList', reply)
    const { wrapper } = await mountRoster({ id: 'g1' })
    expect(button(wrapper).text()).toBe('参与拼团')
    await button(wrapper).trigger('click')
    expect(navigation.actions).toEqual([])
  })

  it('shows "已参团" from inGroup before the group reply arrives', async () => {
    backend.answer('getFightLuckGoodsUserList', never)
    const { wrapper } = await mountRoster({ id: 'g1', inGroup: 'true' })
    expect(button(wrapper).text()).toBe('已参团')
  })

  it('asks for the group and the first member page together', async () => {
    backend.answer('getFightLuckGoodsUserList', never)
    await mountRoster({ id: 'g1' })
    expect(backend.sent.map(({ operation, fields }) => [operation, fields])).toEqual([
      ['getFightLuckGoodsUserList', { id: 'g1', token: '' }],
      ['getFightLuckingUserList', { id: 'g1', size: 10, current: 1 }],
    ])
  })
})

describe('roster content', () => {
  it('counts 23 of 30 members, pages them in on bottom reaches and stops when all are held', async () => {
    backend.answer(
      'getFightLuckGoodsUserList',
      ok<GroupUsers>({ fightLuckGoods: goods({ peopleCount: 30 }), fightLuckLog: log(), fightStatue: 0 }),
    )
    const all = Array.from({ length: 23 }, (_, i) => member(i + 1))
    const { wrapper, emit } = await mountRoster({ id: 'g1' }, ({ current }) => {
      const n = Number(current)
      return page(all.slice((n - 1) * 10, n * 10), 23, n)
    })
    for (let reach = 0; reach < 4; reach++) await emit('reachBottom')
    expect(backend.fieldsSent('getFightLuckingUserList').map((fields) => fields.current)).toEqual([1, 2, 3])
    expect(wrapper.find('.roster__count').text()).toBe('已有23人参团，还剩7人成团')
    expect(wrapper.findAll('.roster__member')).toHaveLength(23)
  })

  it('reads 0 places left while the goods has no peopleCount', async () => {
    backend.answer('getFightLuckGoodsUserList', never)
    const { wrapper } = await mountRoster({ id: 'g1' }, page([member(1)]))
    expect(wrapper.find('.roster__count').text()).toBe('已有1人参团，还剩0人成团')
  })

  it('marks the winner among the members and shows the "中奖者" bar once drawn', async () => {
    backend.answer(
      'getFightLuckGoodsUserList',
      ok<GroupUsers>({
        fightLuckGoods: goods({ peopleCount: 3 }),
        fightLuckLog: log({ openTime: '2026-01-02', luckUserName: '用户2', luckUserHeadImg: 'w.png', luckUserId: 2 }),
        fightStatue: 0,
      }),
    )
    const { wrapper } = await mountRoster({ id: 'g1' }, page([member(1), member(2, '0'), member(3)]))
    const winners = wrapper.findAll('.roster__member[data-winner]')
    expect(winners.map((w) => w.find('.roster__name').text())).toEqual(['用户2'])
    const bar = wrapper.find('.roster__winner')
    expect(bar.text()).toContain('中奖者')
    expect(bar.text()).toContain('用户2')
    expect(bar.find('img').attributes('src')).toBe(`${HttpUrl}w.png`)
    // Top to bottom: the count line, the members, then the winner.
    const names = ['roster__count', 'roster__members', 'roster__winner']
    const blocks = wrapper.findAll(names.map((name) => `.${name}`).join(', '))
    expect(blocks.map((block) => names.find((name) => block.classes(name)))).toEqual(names)
  })

  it('shows members without a picture with the default portrait', async () => {
    backend.answer('getFightLuckGoodsUserList', never)
    const { wrapper } = await mountRoster({ id: 'g1' }, page([member(1), member(2)]))
    expect(wrapper.findAll('.roster__member img').map((img) => img.attributes('src'))).toEqual([
      `${HttpUrl}h1.png`,
      'static/img/default_avatar.png',
    ])
  })

  it('survives a reply without records: no winner bar, the error state, and joining off', async () => {
    backend.answer(
      'getFightLuckGoodsUserList',
      raw({ code: '000000', message: '', data: { fightLuckGoods: null, fightLuckLog: 'x', fightStatue: '0' } }),
    )
    const { wrapper } = await mountRoster({ id: 'g1' })
    expect(wrapper.find('.roster__winner').exists()).toBe(false)
    expect(wrapper.text()).toContain('网络不给力')
    expect(button(wrapper).text()).toBe('参与拼团')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
  })
})
