import { flushPromises, mount } from '@vue/test-utils'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import type { Query } from '@/app/location'
import { linkTo } from '@/app/nav'
import { createPageContext, PAGE_CONTEXT } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { getStored, setStored } from '@/app/store'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import GroupListCard from './components/GroupListCard.vue'
import IndexSearch from './indexSearch.vue'
import IndexSearchHp from './indexSearchHp.vue'
import IndexSearchList from './indexSearchList.vue'
import { goodsFilter, groupsFilter, useGoodsList, useGroupsList } from './searchList'
import { answered } from './testFixtures'

vi.mock('@/api', () => ({ findFightLuckGoodsPage: vi.fn(), getFightLuckLogList: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }))

const emptyPage = answered({ records: [], total: 0, current: 1 })

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  vi.mocked(api.findFightLuckGoodsPage).mockResolvedValue(emptyPage)
  vi.mocked(api.getFightLuckLogList).mockResolvedValue(emptyPage)
})

/** The first page a list opened with `query` asks for. */
async function firstRequest(screen: 'goods' | 'groups', query: Query) {
  const scope = effectScope()
  await scope
    .run(() => (screen === 'goods' ? useGoodsList(goodsFilter(query)) : useGroupsList(groupsFilter(query))))!
    .refresh()
  scope.stop()
  const sent = screen === 'goods' ? api.findFightLuckGoodsPage : api.getFightLuckLogList
  return vi.mocked(sent).mock.calls.at(-1)?.[0]
}

describe('list request fields', () => {
  it.each<{ screen: 'goods' | 'groups'; query: Query; stored?: string; sent: object }>([
    // a grid opening: its category, no name
    { screen: 'goods', query: { categoryId: '5' }, sent: { current: 1, categoryId: '5', size: 10 } },
    // a keyword search: the category last opened from the grid
    {
      screen: 'goods',
      query: { goodsName: '耳机' },
      stored: '5',
      sent: { current: 1, categoryId: '5', goodsName: '耳机', size: 10 },
    },
    // a fresh install without a category
    { screen: 'goods', query: {}, sent: { current: 1, categoryId: '', size: 10 } },
    // an empty keyword is a keyword
    { screen: 'goods', query: { goodsName: '' }, sent: { current: 1, categoryId: '', goodsName: '', size: 10 } },
    // the name reaches the backend as typed
    {
      screen: 'goods',
      query: { goodsName: 'a&b=%#?' },
      sent: { current: 1, categoryId: '', goodsName: 'a&b=%#?', size: 10 },
    },
    // the groups list ignores any category, stored or given
    { screen: 'groups', query: {}, stored: '5', sent: { current: 1, categoryId: '', size: 10 } },
    {
      screen: 'groups',
      query: { categoryId: '7', goodsName: '杯' },
      sent: { current: 1, categoryId: '', goodsName: '杯', size: 10 },
    },
    { screen: 'groups', query: { goodsName: '' }, sent: { current: 1, categoryId: '', goodsName: '', size: 10 } },
  ])('$screen list with $query (stored category $stored)', async ({ screen, query, stored, sent }) => {
    if (stored !== undefined) setStored('categoryId', stored)
    expect(await firstRequest(screen, query)).toStrictEqual(sent)
  })

  it('remembers a grid category for later searches; only the goods list writes it', async () => {
    await firstRequest('groups', { categoryId: '9' })
    expect(getStored('categoryId')).toBe('')
    await firstRequest('goods', { categoryId: '5' })
    expect(await firstRequest('goods', { goodsName: '杯' })).toMatchObject({ categoryId: '5', goodsName: '杯' })
    await firstRequest('goods', { categoryId: '8' })
    expect(await firstRequest('goods', {})).toMatchObject({ categoryId: '8' })
  })
})

describe('search input screens', () => {
  it.each([
    { screen: IndexSearch, list: 'pages/groupBooking/indexSearchList' },
    { screen: IndexSearchHp, list: 'pages/groupBooking/indexSearchListHp' },
  ])('open $list with the keyword, even an empty one, and go back to the home tab', async ({ screen, list }) => {
    const wrapper = mount(screen)
    await wrapper.find('form').trigger('submit')
    expect(linkTo).toHaveBeenLastCalledWith(list, '', { goodsName: '' })
    await wrapper.find('input').setValue(' 保温 杯 ')
    await wrapper.find('form').trigger('submit')
    expect(linkTo).toHaveBeenLastCalledWith(list, '', { goodsName: ' 保温 杯 ' })
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(linkTo).toHaveBeenLastCalledWith('pages/groupBooking/index', 'switchTab')
  })
})

describe('group card', () => {
  it.each([
    { peopleCount: 5, joinCount: 3, band: '还差2人成团' },
    { peopleCount: 5, joinCount: 5, band: '还差0人成团' },
    // a group that filled past its size never reads as a negative gap
    { peopleCount: 2, joinCount: 3, band: '还差0人成团' },
  ])('people $peopleCount, joined $joinCount: $band', ({ peopleCount, joinCount, band }) => {
    const group = { id: 1, goodsName: '杯', coverPic: 'c.png', unitPrice: 1, oldPrice: 2, peopleCount, joinCount }
    const wrapper = mount(GroupListCard, { props: { group } })
    expect(wrapper.find('.group-list-card__band').text().replace(/\s/g, '')).toBe(band)
  })
})

describe('a first page that fails', () => {
  const openList = async () => {
    const context = createPageContext(ROUTES.get('pages/groupBooking/indexSearchList')!, { goodsName: '杯' })
    const wrapper = mount(IndexSearchList, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
    await flushPromises()
    return wrapper
  }

  it('on the way shows "重新加载", which asks again', async () => {
    vi.mocked(api.findFightLuckGoodsPage).mockResolvedValueOnce({ ok: false, reason: 'transport' })
    const wrapper = await openList()
    await wrapper.get('.error-state__retry').trigger('click')
    await flushPromises()
    expect(api.findFightLuckGoodsPage).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.error-state').exists()).toBe(false)
  })

  it('refused by the backend is no failure: its message was shown', async () => {
    vi.mocked(api.findFightLuckGoodsPage).mockResolvedValueOnce(answered(undefined as never, '100000', '稍后再试'))
    const wrapper = await openList()
    expect(wrapper.find('.error-state').exists()).toBe(false)
  })
})
