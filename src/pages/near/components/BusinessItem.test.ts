import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ShopSummary } from '@contract/types'
import { HttpUrl } from '@/config'
import { push, useTestPlatform } from '@/test'
import { shopSummary } from '../fixtures'
import { SHOP_AVATAR } from '../nearText'
import BusinessItem from './BusinessItem.vue'

const { navigation } = useTestPlatform()

const row = (itemInfo?: Partial<ShopSummary>) => mount(BusinessItem, { props: itemInfo ? { itemInfo } : {} })

describe('shop row', () => {
  it('shows cover, badge, name, chips, address and the discount line', () => {
    const wrapper = row(shopSummary())
    expect(wrapper.find('.business-item__picture').attributes('src')).toBe(`${HttpUrl}static/demo/shop7/cover.svg`)
    expect(wrapper.find('.business-item__badge').exists()).toBe(true)
    expect(wrapper.find('.business-item__name').text()).toBe('阳城烧肝老店')
    expect(wrapper.findAll('.business-item__tag').map((t) => t.text())).toEqual(['烧肝', '老字号'])
    expect(wrapper.find('.business-item__address').text()).toBe('凤城镇东关街18号')
    expect(wrapper.find('.business-item__discount').text()).toBe('Pimmo豆可抵现 15%')
  })

  it.each([
    ['no cover: the default avatar', { coverPic: '' }, SHOP_AVATAR, 2, true],
    ['no tags: no chips', { keyWord: '' }, `${HttpUrl}static/demo/shop7/cover.svg`, 0, true],
    ['not recommended: no badge', { isTuijian: '' }, `${HttpUrl}static/demo/shop7/cover.svg`, 2, false],
  ])('%s', (_, fields, cover, chips, badge) => {
    const wrapper = row(shopSummary(fields))
    expect(wrapper.find('.business-item__picture').attributes('src')).toBe(cover)
    expect(wrapper.findAll('.business-item__tag')).toHaveLength(chips)
    expect(wrapper.find('.business-item__badge').exists()).toBe(badge)
  })

  it('shows markup a merchant typed as the characters typed', () => {
    const evil = '<img src=x onerror="alert(1)">'
    const wrapper = row(shopSummary({ shopsName: evil, keyWord: `${evil},b`, addressDesc: evil }))
    expect(wrapper.find('.business-item__name').text()).toBe(evil)
    expect(wrapper.find('.business-item__tag').text()).toBe('<img src=x onerror="alert(1)">')
    expect(wrapper.find('.business-item__address').text()).toBe(evil)
    expect(wrapper.findAll('img')).toHaveLength(2)
  })

  it('opens the shop by its id on a tap, and an empty record shows without failing', async () => {
    await row(shopSummary({ id: 'a9' })).trigger('click')
    expect(navigation.actions).toEqual([push('pages/near/businessDetail', { shopsId: 'a9' })])
    const empty = row()
    expect(empty.find('.business-item__picture').attributes('src')).toBe(SHOP_AVATAR)
    expect(empty.find('.business-item__discount').text()).toBe('Pimmo豆可抵现 %')
  })
})
