import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Query } from '@/app/location'
import { getStored, setStored } from '@/app/store'
import { cutOff, mountScreen, page, push, refused, switchTab, useTestPlatform } from '@/test'
import GroupListCard from './components/GroupListCard.vue'
import IndexSearch from './indexSearch.vue'
import IndexSearchHp from './indexSearchHp.vue'
import IndexSearchList from './indexSearchList.vue'
import IndexSearchListHp from './indexSearchListHp.vue'

const { backend, feedback, navigation } = useTestPlatform()

const GOODS_LIST = 'pages/groupBooking/indexSearchList'
const GROUPS_LIST = 'pages/groupBooking/indexSearchListHp'
const LISTS = {
  goods: { screen: IndexSearchList, path: GOODS_LIST, operation: 'findFightLuckGoodsPage' },
  groups: { screen: IndexSearchListHp, path: GROUPS_LIST, operation: 'getFightLuckLogList' },
} as const

/** The fields of the first page a list opened with `query` asks for. */
async function firstRequest(list: keyof typeof LISTS, query: Query) {
  const { screen, path, operation } = LISTS[list]
  backend.reset()
  backend.answer(operation, page([]))
  const { wrapper } = await mountScreen(screen, path, { options: query })
  wrapper.unmount()
  return backend.fieldsSent(operation)
}

describe('list request fields', () => {
  it.each<{ list: keyof typeof LISTS; query: Query; stored?: string; sent: object }>([
    // a grid opening: its category, no name
    { list: 'goods', query: { categoryId: '5' }, sent: { current: 1, categoryId: '5', size: 10 } },
    // a keyword search: the category last opened from the grid
    {
      list: 'goods',
      query: { goodsName: '耳机' },
      stored: '5',
      sent: { current: 1, categoryId: '5', goodsName: '耳机', size: 10 },
    },
    // a fresh install without a category
    { list: 'goods', query: {}, sent: { current: 1, categoryId: '', size: 10 } },
    // an empty keyword is a keyword
    { list: 'goods', query: { goodsName: '' }, sent: { current: 1, categoryId: '', goodsName: '', size: 10 } },
    // the name reaches the backend as typed
    {
      list: 'goods',
      query: { goodsName: 'a&b=%#?' },
      sent: { current: 1, categoryId: '', goodsName: 'a&b=%#?', size: 10 },
    },
    // the groups list ignores any category, stored or given
    { list: 'groups', query: {}, stored: '5', sent: { current: 1, categoryId: '', size: 10 } },
    {
      list: 'groups',
      query: { categoryId: '7', goodsName: '杯' },
      sent: { current: 1, categoryId: '', goodsName: '杯', size: 10 },
    },
    { list: 'groups', query: { goodsName: '' }, sent: { current: 1, categoryId: '', goodsName: '', size: 10 } },
  ])('$list list with $query (stored category $stored)', async ({ list, query, stored, sent }) => {
    if (stored !== undefined) setStored('categoryId', stored)
    expect(await firstRequest(list, query)).toStrictEqual([sent])
  })

  it('remembers a grid category for later searches; only the goods list writes it', async () => {
    await firstRequest('groups', { categoryId: '9' })
    expect(getStored('categoryId')).toBe('')
    await firstRequest('goods', { categoryId: '5' })
    expect(await firstRequest('goods', { goodsName: '杯' })).toMatchObject([{ categoryId: '5', goodsName: '杯' }])
    await firstRequest('goods', { categoryId: '8' })
    expect(await firstRequest('goods', {})).toMatchObject([{ categoryId: '8' }])
  })
})

describe('search input screens', () => {
  it.each([
    { screen: IndexSearch, path: 'pages/groupBooking/indexSearch', list: GOODS_LIST },
    { screen: IndexSearchHp, path: 'pages/groupBooking/indexSearchHp', list: GROUPS_LIST },
  ])('open $list with the keyword, even an empty one, and go back to the home tab', async ({ screen, path, list }) => {
    const { wrapper } = await mountScreen(screen, path)
    await wrapper.find('form').trigger('submit')
    await wrapper.find('input').setValue(' 保温 杯 ')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(navigation.actions).toEqual([
      push(list, { goodsName: '' }),
      push(list, { goodsName: ' 保温 杯 ' }),
      switchTab('pages/groupBooking/index'),
    ])
  })
})

describe('list screens', () => {
  it('show the keyword in a box that opens the input screen, and open a card', async () => {
    backend.answer(
      'getFightLuckLogList',
      page([{ id: 8, goodsName: '杯', coverPic: 'c.png', unitPrice: 1, oldPrice: 2, peopleCount: 3, joinCount: 1 }]),
    )
    const { wrapper } = await mountScreen(IndexSearchListHp, GROUPS_LIST, { options: { goodsName: '杯' } })
    await wrapper.find('button[aria-label="搜索拼团"]').trigger('click')
    await wrapper.find('.group-list-card').trigger('click')
    expect(wrapper.find('.search-bar__keyword').text()).toBe('杯')
    expect(navigation.actions).toEqual([
      push('pages/groupBooking/indexSearchHp'),
      push('pages/groupBooking/groupBookingList/index', { id: '8' }),
    ])
  })

  it('on a first page failed on the way show "重新加载", which asks again', async () => {
    backend.answerInTurn('findFightLuckGoodsPage', cutOff(), page([]))
    const { wrapper, emit } = await mountScreen(IndexSearchList, GOODS_LIST, { options: { goodsName: '杯' } })
    await wrapper.get('.error-state__retry').trigger('click')
    await emit()
    expect(backend.fieldsSent('findFightLuckGoodsPage')).toHaveLength(2)
    expect(wrapper.find('.error-state').exists()).toBe(false)
  })

  it.each(Object.values(LISTS))('$path shows "列表为空" for no result, and not while it fails', async (list) => {
    backend.answerInTurn(list.operation, cutOff(), page([]))
    const { wrapper } = await mountScreen(list.screen, list.path, { options: { goodsName: '无此物' } })
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    await wrapper.get('.error-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.error-state').exists()).toBe(false)
    expect(wrapper.find('.van-empty').text()).toBe('列表为空')
  })

  it('take a refused first page for no failure: its message was shown', async () => {
    backend.answer('findFightLuckGoodsPage', refused('稍后再试'))
    const { wrapper } = await mountScreen(IndexSearchList, GOODS_LIST)
    expect(feedback.messages()).toEqual(['稍后再试'])
    expect(wrapper.find('.error-state').exists()).toBe(false)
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
