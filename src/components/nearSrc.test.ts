import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives, type Directive } from 'vue'

// The module keeps whether the shopper has touched the page yet: each test takes a fresh copy.
let vNearSrc: Directive<HTMLImageElement, string | undefined>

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
  props: { src: { type: String, default: undefined }, more: { type: Array as () => string[], default: () => [] } },
  setup: (props) => () =>
    h(
      'div',
      { 'data-scroll-root': '' },
      [props.src, ...props.more].map((src) => withDirectives(h('img', { alt: '封面' }), [[vNearSrc, src]])),
    ),
})

describe('vNearSrc', () => {
  beforeEach(async () => {
    FakeObserver.made = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    vi.resetModules()
    ;({ vNearSrc } = await import('./nearSrc'))
  })
  afterEach(() => vi.unstubAllGlobals())

  it('sets the address only once the picture comes near its scrolling box', async () => {
    const wrapper = mount(Picture, { props: { src: 'a.png' }, attachTo: document.body })
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBeUndefined()
    expect(img.attributes('alt')).toBe('封面')
    const [observer] = FakeObserver.made
    expect(observer.options).toEqual({ root: wrapper.element, rootMargin: '0px' })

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

  it.each(['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'])(
    'looks only in view until the first input (%s), then half a box ahead',
    (input) => {
      const wrapper = mount(Picture, { props: { src: 'a.png', more: ['b.png'] }, attachTo: document.body })
      const [a, b] = wrapper.findAll('img').map((w) => w.element)
      const [inView] = FakeObserver.made
      expect(inView.options.rootMargin).toBe('0px')
      inView.near(a)
      expect(a.getAttribute('src')).toBe('a.png')

      window.dispatchEvent(new Event(input))
      const [, ahead] = FakeObserver.made
      expect(ahead.options).toEqual({ root: wrapper.element, rootMargin: '50% 0px' })
      // Only the picture still waiting moves over, and the old observer lets it go.
      expect([...inView.watched]).toEqual([])
      expect([...ahead.watched]).toEqual([b])
      ahead.near(b)
      expect(b.getAttribute('src')).toBe('b.png')

      // Later pictures start with the wider margin, and no second input makes more observers.
      window.dispatchEvent(new Event(input))
      mount(Picture, { props: { src: 'c.png' }, attachTo: document.body })
      expect(FakeObserver.made.at(-1)?.options.rootMargin).toBe('50% 0px')
      expect(FakeObserver.made).toHaveLength(3)
    },
  )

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
