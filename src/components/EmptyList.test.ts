import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmptyList from './EmptyList.vue'

describe('EmptyList', () => {
  it('shows "列表为空" under a drawn figure, fetching no picture', () => {
    const wrapper = mount(EmptyList)
    expect(wrapper.find('.van-empty__description').text()).toBe('列表为空')
    expect(wrapper.find('.van-empty__image svg').exists()).toBe(true)
    // Vant turns a figure name it does not know into a picture address.
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
