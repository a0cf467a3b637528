import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmptyList from './EmptyList.vue'

describe('EmptyList', () => {
  it('shows the kit\'s "message" figure with "列表为空"', () => {
    const wrapper = mount(EmptyList)
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(wrapper.find('.van-empty__description').text()).toBe('列表为空')
    // The "message" figure is a picture from the kit's set.
    expect(wrapper.find('.van-empty__image img').attributes('src')).toContain('message')
  })
})
