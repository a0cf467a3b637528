import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vNearSrc } from './nearSrc'

// A stand-in observer: the test says which pictures come near the view.
class FakeObserver {
  static made: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  near(el: Element) {
    this.report([{ target: el, isIntersecting: true }])
  }
}

const Picture = defineComponent({
  props: { src: { type: String, default: undefined } },
  setup: (props) => () =>
    h('div', { 'data-scroll-root': '' }, [withDirectives(h('img', { alt: '封面' }), [[vNearSrc, props.src]])]),
})

describe('vNearSrc', () => {
  beforeEach(() => {
    FakeObserver.made = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('sets the address only once the picture is within a screen of its scrolling box', async () => {
    const wrapper = mount(Picture, { props: { src: 'a.png' }, attachTo: document.body })
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBeUndefined()
    expect(img.attributes('alt')).toBe('封面')
    const [observer] = FakeObserver.made
    expect(observer.options).toEqual({ root: wrapper.element, rootMargin: '50% 0px' })

    // A new address before it came near is the one it loads.
    await wrapper.setProps({ src: 'b.png' })
    observer.near(img.element)
    expect(img.attributes('src')).toBe('b.png')
    expect(observer.watched.size).toBe(0)

    // Once shown, a new address replaces it at once.
    await wrapper.setProps({ src: 'c.png' })
    expect(img.attributes('src')).toBe('c.png')
    wrapper.unmount()
  })

  it('stops watching a picture that goes before it came near', () => {
    const wrapper = mount(Picture, { props: { src: 'a.png' }, attachTo: document.body })
    const [observer] = FakeObserver.made
    wrapper.unmount()
    expect(observer.watched.size).toBe(0)
  })

  it('loads at once where the browser has no observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(Picture, { props: { src: 'a.png' } })
    expect(wrapper.get('img').attributes('src')).toBe('a.png')
  })
})
