import { describe, expect, it } from 'vitest'
import { cutOff, mountScreen, page, push, back, switchTab, useTestPlatform } from '@/test'
import { shopSummary } from './fixtures'
import SearchScreen from './indexSearch.vue'
import ResultScreen from './indexSearchList.vue'

const { backend, navigation } = useTestPlatform()

describe('shop search', () => {
  it.each([
    [
      'the typed text and the district it was given',
      { cityId: '140522' },
      '烧肝',
      { shopsName: '烧肝', cityId: '140522' },
    ],
    ['an empty text', { cityId: '140522' }, '', { shopsName: '', cityId: '140522' }],
    ['no district: every district', {}, '火锅', { shopsName: '火锅', cityId: '' }],
  ])('opens the results with %s', async (_, options, typed, query) => {
    // Attached, so the button submits its form as in a browser.
    const { wrapper } = await mountScreen(SearchScreen, 'pages/near/indexSearch', { options, attach: true })
    await wrapper.find('input').setValue(typed)
    await wrapper.find('.near-search__action').trigger('click')
    await wrapper.find('input').trigger('keypress', { keyCode: 13 })
    expect(navigation.actions).toEqual([
      push('pages/near/indexSearchList', query),
      push('pages/near/indexSearchList', query),
    ])
  })

  it('goes back to the nearby tab by switching to it', async () => {
    const { wrapper } = await mountScreen(SearchScreen, 'pages/near/indexSearch', { options: { cityId: '140522' } })
    await wrapper.find('.near-search__back').trigger('click')
    expect(navigation.actions).toEqual([switchTab('pages/near/index')])
  })
})

describe('shop results', () => {
  it.each([
    ['a category', { categoryId: '3', cityId: '140522' }, { categoryId: '3', shopsName: '', cityId: '140522' }],
    ['a name', { shopsName: '火锅', cityId: '140522' }, { categoryId: '', shopsName: '火锅', cityId: '140522' }],
    ['nothing', {}, { categoryId: '', shopsName: '', cityId: '' }],
  ])('loads page 1 once for %s and pages on at the bottom', async (_, options, query) => {
    backend.answer('shopsList', page([shopSummary()]))
    const { wrapper, emit } = await mountScreen(ResultScreen, 'pages/near/indexSearchList', { options })
    await emit('show', 'reachBottom')
    expect(backend.fieldsSent('shopsList')).toEqual([
      { ...query, current: 1, size: 10 },
      { ...query, current: 2, size: 10 },
    ])
    expect(wrapper.findAll('.business-item')).toHaveLength(2)
  })

  it('offers "重新加载" for a first page that failed on the way, not "列表为空"', async () => {
    backend.answerInTurn('shopsList', cutOff(), page([shopSummary()]))
    const { wrapper, emit } = await mountScreen(ResultScreen, 'pages/near/indexSearchList', {
      options: { categoryId: '3' },
    })
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    await wrapper.get('.error-state__retry').trigger('click')
    await emit()
    expect(wrapper.find('.error-state').exists()).toBe(false)
    expect(wrapper.findAll('.business-item')).toHaveLength(1)
  })

  it('shows "列表为空" for no result; its search box opens search without a district, its arrow goes back', async () => {
    backend.answer('shopsList', page([]))
    const { wrapper } = await mountScreen(ResultScreen, 'pages/near/indexSearchList', {
      options: { shopsName: '无此店', cityId: '140522' },
    })
    expect(wrapper.find('.business-item').exists()).toBe(false)
    expect(wrapper.find('.van-empty').text()).toBe('列表为空')
    expect(wrapper.find('.search-box').text()).toBe('无此店')
    await wrapper.find('.search-box').trigger('click')
    await wrapper.find('.near-results__back').trigger('click')
    expect(navigation.actions).toEqual([push('pages/near/indexSearch'), back(1)])
  })
})
