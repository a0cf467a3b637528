import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getFightLuckGoodsUserList } from '@/api'
import { shopApi } from '@/api/shop'
import type { Goods, GroupLog, GroupMember, GroupUsers, PageResult } from '@/api/types'
import { HttpUrl } from '@/config'
import { linkTo } from '@/app/nav'
import { PAGE_CONTEXT, createPageContext } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import type { RequestResult } from '@/common/requestJson'
import { answered, goodsRecord } from '../testFixtures'
import Roster from './index.vue'

vi.mock('@/api', () => ({ getFightLuckGoodsUserList: vi.fn() }))
vi.mock('@/api/shop', () => ({ shopApi: { getFightLuckingUserList: vi.fn() } }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
  successToast: vi.fn(),
}))

const goods = (fields: Partial<Goods> = {}): Goods => goodsRecord({ peopleCount: 30, ...fields })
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
const membersPage = (records: GroupMember[], total: number): RequestResult<PageResult<GroupMember>> =>
  answered({ records, total, current: 1 })

function mountRoster(options: Record<string, string>) {
  const route = ROUTES.get('pages/groupBooking/groupBookingList/index')
  if (!route) throw new Error('route missing')
  const page = createPageContext(route, options)
  const wrapper = mount(Roster, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  return { wrapper, page }
}

const button = (wrapper: ReturnType<typeof mountRoster>['wrapper']) => wrapper.find('.roster__bar button')

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(shopApi.getFightLuckingUserList).mockResolvedValue(membersPage([], 0))
})

describe('roster bottom button', () => {
  it.each([
    ['an open group the user is not in', {}, 0, null, '参与拼团', true],
    ['an open group the backend says the user is in', {}, 1, null, '已参团', false],
    ['an open group opened from my group buys', { inGroup: 'true' }, 0, null, '已参团', false],
    ['a drawn group the user is in', { inGroup: 'true' }, 1, '2026-01-02 10:00:00', '拼团结束', false],
    ['a drawn group the user is not in', {}, 0, '2026-01-02 10:00:00', '拼团结束', false],
  ])('%s: %s', async (_, extra, fightStatue, openTime, text, joins) => {
    vi.mocked(getFightLuckGoodsUserList).mockResolvedValue(
      answered<GroupUsers>({ fightLuckGoods: goods(), fightLuckLog: log({ openTime }), fightStatue }),
    )
    const { wrapper } = mountRoster({ id: 'g1', ...extra })
    await flushPromises()
    expect(button(wrapper).text()).toBe(text)
    await button(wrapper).trigger('click')
    expect(vi.mocked(linkTo).mock.calls).toEqual(
      joins ? [['pages/groupBooking/ordering/index', '', { fightGoodsId: 11, fightGoodsLogId: 'g1' }]] : [],
    )
  })

  it.each([
    ['has not answered', () => new Promise<never>(() => {})],
    [
      'was refused',
      async () => ({ ok: true, reply: { code: '100001', message: '拼团不存在' } }) as RequestResult<GroupUsers>,
    ],
  ])('opens no order while the group %s', async (_, reply) => {
    vi.mocked(getFightLuckGoodsUserList).mockImplementation(reply)
    const { wrapper } = mountRoster({ id: 'g1' })
    await flushPromises()
    expect(button(wrapper).text()).toBe('参与拼团')
    await button(wrapper).trigger('click')
    expect(linkTo).not.toHaveBeenCalled()
  })

  it('shows "已参团" from inGroup before the group reply arrives', async () => {
    vi.mocked(getFightLuckGoodsUserList).mockReturnValue(new Promise(() => {}))
    const { wrapper } = mountRoster({ id: 'g1', inGroup: 'true' })
    await flushPromises()
    expect(button(wrapper).text()).toBe('已参团')
  })

  it('asks for the group and the first member page together', async () => {
    vi.mocked(getFightLuckGoodsUserList).mockReturnValue(new Promise(() => {}))
    mountRoster({ id: 'g1' })
    expect(getFightLuckGoodsUserList).toHaveBeenCalledWith({ id: 'g1' })
    expect(shopApi.getFightLuckingUserList).toHaveBeenCalledWith({ id: 'g1', size: 10, current: 1 })
  })
})

describe('roster content', () => {
  it('counts 23 of 30 members, pages them in on bottom reaches and stops when all are held', async () => {
    vi.mocked(getFightLuckGoodsUserList).mockResolvedValue(
      answered<GroupUsers>({ fightLuckGoods: goods({ peopleCount: 30 }), fightLuckLog: log(), fightStatue: 0 }),
    )
    const all = Array.from({ length: 23 }, (_, i) => member(i + 1))
    vi.mocked(shopApi.getFightLuckingUserList).mockImplementation(async ({ current }) =>
      answered({ records: all.slice((current - 1) * 10, current * 10), total: 23, current }),
    )
    const { wrapper, page } = mountRoster({ id: 'g1' })
    await flushPromises()
    for (let reach = 0; reach < 4; reach++) {
      page.emit('reachBottom')
      await flushPromises()
    }
    expect(vi.mocked(shopApi.getFightLuckingUserList).mock.calls.map(([r]) => r.current)).toEqual([1, 2, 3])
    expect(wrapper.find('.roster__count').text()).toBe('已有23人参团，还剩7人成团')
    expect(wrapper.findAll('.roster__member')).toHaveLength(23)
  })

  it('reads 0 places left while the goods has no peopleCount', async () => {
    vi.mocked(getFightLuckGoodsUserList).mockReturnValue(new Promise(() => {}))
    vi.mocked(shopApi.getFightLuckingUserList).mockResolvedValue(membersPage([member(1)], 1))
    const { wrapper } = mountRoster({ id: 'g1' })
    await flushPromises()
    expect(wrapper.find('.roster__count').text()).toBe('已有1人参团，还剩0人成团')
  })

  it('marks the winner among the members and shows the "中奖者" bar once drawn', async () => {
    vi.mocked(getFightLuckGoodsUserList).mockResolvedValue(
      answered<GroupUsers>({
        fightLuckGoods: goods({ peopleCount: 3 }),
        fightLuckLog: log({ openTime: '2026-01-02', luckUserName: '用户2', luckUserHeadImg: 'w.png', luckUserId: 2 }),
        fightStatue: 0,
      }),
    )
    vi.mocked(shopApi.getFightLuckingUserList).mockResolvedValue(membersPage([member(1), member(2, '0'), member(3)], 3))
    const { wrapper } = mountRoster({ id: 'g1' })
    await flushPromises()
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
    vi.mocked(getFightLuckGoodsUserList).mockReturnValue(new Promise(() => {}))
    vi.mocked(shopApi.getFightLuckingUserList).mockResolvedValue(membersPage([member(1), member(2)], 2))
    const { wrapper } = mountRoster({ id: 'g1' })
    await flushPromises()
    expect(wrapper.findAll('.roster__member img').map((img) => img.attributes('src'))).toEqual([
      `${HttpUrl}h1.png`,
      'static/img/default_avatar.png',
    ])
  })

  it('shows no winner bar while the group runs, and survives a reply without records', async () => {
    vi.mocked(getFightLuckGoodsUserList).mockResolvedValue(
      answered({ fightLuckGoods: null, fightLuckLog: 'x', fightStatue: '0' } as unknown as GroupUsers),
    )
    const { wrapper } = mountRoster({ id: 'g1' })
    await flushPromises()
    expect(wrapper.find('.roster__winner').exists()).toBe(false)
    expect(button(wrapper).text()).toBe('参与拼团')
  })
})
