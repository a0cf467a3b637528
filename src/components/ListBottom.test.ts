import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ListBottom from './ListBottom.vue'

describe('ListBottom', () => {
  it.each([
    [false, '加载中...', null],
    [true, '加载中...', '加载中...'],
    [true, '没有更多数据了!', '没有更多数据了!'],
  ])('shown %s with %s shows %j', (shown, text, seen) => {
    const line = mount(ListBottom, { props: { shown, text } }).find('.list-bottom')
    expect(line.exists() ? line.text() : null).toBe(seen)
  })
})
