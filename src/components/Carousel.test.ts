import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import Carousel from './Carousel.vue'

function setUp(items: string[], props: Record<string, unknown> = {}) {
  const wrapper = mount(Carousel<string>, {
    props: { items, itemKey: (item: string) => item, ...props },
    slots: { default: ({ item }: { item: string }) => h('b', item) },
    attachTo: document.body,
  })
  const track = () => wrapper.find('.van-swipe__track')
  const slides = () => wrapper.findAll('.van-swipe-item')
  const state = () => ({
    track: track().attributes('style'),
    shifted: slides().map((slide) => slide.attributes('style') ?? ''),
    dot: wrapper.findAll('.van-swipe__indicator').findIndex((dot) => dot.classes('van-swipe__indicator--active')),
  })
  return { wrapper, track, slides, state }
}

/** Runs the autoplay timer and the two frames of the slide it starts. */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.advanceTimersByTimeAsync(40)
}

function touch(target: Element, type: string, x: number, y = 0) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  target.dispatchEvent(event)
  return event
}

describe('Carousel', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The test page lays nothing out (every box is 0 px wide), as for a carousel first drawn on a
  // hidden screen: the slides must still follow the dots.
  it('loops: past the last slide the first is drawn after it, then the track jumps back to the start', async () => {
    const { state, wrapper } = setUp(['a', 'b', 'c'], { autoplay: 3000 })
    expect(state()).toEqual({
      track: 'transition-duration: 0ms; transform: translateX(0%);',
      shifted: ['', '', ''],
      dot: 0,
    })
    await advance(3000)
    expect(state()).toEqual({
      track: 'transition-duration: 500ms; transform: translateX(-100%);',
      shifted: ['', '', ''],
      dot: 1,
    })
    await advance(3000)
    await advance(3000)
    // Beyond the end: the first slide waits after the last, and the dot is the first's again.
    expect(state()).toEqual({
      track: 'transition-duration: 500ms; transform: translateX(-300%);',
      shifted: ['transform: translateX(300%);', '', ''],
      dot: 0,
    })
    await advance(3000)
    // The same picture at the start, reached without sliding, then the slide to the second.
    expect(state()).toEqual({
      track: 'transition-duration: 500ms; transform: translateX(-100%);',
      shifted: ['', '', ''],
      dot: 1,
    })
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stands still with one slide, and moves once a reply brings more', async () => {
    const { state, wrapper } = setUp(['a'], { autoplay: 3000 })
    await advance(6000)
    expect(state()).toEqual({ track: 'transition-duration: 0ms; transform: translateX(0%);', shifted: [''], dot: -1 })
    await wrapper.setProps({ items: ['a', 'b'] })
    await advance(3000)
    expect(state().track).toBe('transition-duration: 500ms; transform: translateX(-100%);')
    expect(state().dot).toBe(1)
  })

  it('slides vertically by the box height', async () => {
    const { state } = setUp(['a', 'b'], { autoplay: 1000, vertical: true, indicators: false })
    await advance(1000)
    expect(state()).toEqual({
      track: 'transition-duration: 500ms; transform: translateY(-100%);',
      shifted: ['', ''],
      dot: -1,
    })
  })

  it('draws lazily only the shown slide and its neighbours, and keeps what it drew', async () => {
    const { wrapper } = setUp(['a', 'b', 'c', 'd', 'e'], { autoplay: 1000, lazy: true })
    const drawn = () => wrapper.findAll('b').map((b) => b.text())
    expect(drawn()).toEqual(['a', 'b', 'e'])
    await advance(1000)
    expect(drawn()).toEqual(['a', 'b', 'c', 'e'])
  })

  it('with neighbours later, draws the next a second before each turn, and keeps what it drew', async () => {
    const { wrapper } = setUp(['a', 'b', 'c', 'd', 'e'], { autoplay: 3000, neighboursLater: true })
    const drawn = () => wrapper.findAll('b').map((b) => b.text())
    expect(drawn()).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(drawn()).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn()).toEqual(['a', 'b'])
    await advance(1000)
    expect(drawn()).toEqual(['a', 'b'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(drawn()).toEqual(['a', 'b', 'c'])
  })

  it('with neighbours later, draws them at once when touched, or when it does not move by itself', async () => {
    const still = setUp(['a', 'b', 'c'], { neighboursLater: true })
    expect(still.wrapper.findAll('b').map((b) => b.text())).toEqual(['a', 'b', 'c'])
    const { wrapper, track } = setUp(['x', 'y', 'z'], { autoplay: 3000, neighboursLater: true })
    touch(track().element, 'touchstart', 100)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('b').map((b) => b.text())).toEqual(['x', 'y', 'z'])
  })

  it('hands its own indicator the slide shown and the count, in place of the dots', async () => {
    const wrapper = mount(Carousel<string>, {
      props: { items: ['a', 'b', 'c'], itemKey: (item: string) => item, autoplay: 1000 },
      slots: { indicator: ({ active, total }: { active: number; total: number }) => h('em', `${active + 1}/${total}`) },
    })
    await advance(1000)
    expect(wrapper.find('em').text()).toBe('2/3')
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(false)
  })

  it('offers a pause button while it moves by itself, and stands still until it is pressed again', async () => {
    const { state, wrapper } = setUp(['a', 'b', 'c'], { autoplay: 1000 })
    const control = () => wrapper.find('button.carousel-pause')
    expect(control().attributes('aria-label')).toBe('暂停轮播')
    await control().trigger('click')
    expect(control().attributes('aria-label')).toBe('继续轮播')
    await advance(3000)
    expect(state().dot).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    await control().trigger('click')
    await advance(1000)
    expect(state().dot).toBe(1)
  })

  it.each([
    ['one that stands still', ['a', 'b'], { autoplay: 0 }],
    ['one with one slide', ['a'], { autoplay: 1000 }],
  ])('offers no pause button on %s', (_, items, props) => {
    expect(setUp(items, props).wrapper.find('button').exists()).toBe(false)
  })

  describe('a drag', () => {
    const drag = async (dx: number, dy = 0, props: Record<string, unknown> = { autoplay: 3000 }) => {
      const { wrapper, track, state } = setUp(['a', 'b', 'c'], props)
      Object.defineProperty(wrapper.element, 'offsetWidth', { value: 300 })
      touch(track().element, 'touchstart', 800, 100)
      vi.advanceTimersByTime(500)
      const move = touch(track().element, 'touchmove', 800 + dx, 100 + dy)
      await wrapper.vm.$nextTick()
      const during = state()
      touch(track().element, 'touchend', 0)
      await wrapper.vm.$nextTick()
      return { during, after: state(), prevented: move.defaultPrevented }
    }

    it.each([
      { name: 'past half the width goes to the next slide', dx: -160, track: 'translateX(-100%)', dot: 1 },
      {
        name: 'to the right from the first goes to the last, drawn before it',
        dx: 160,
        track: 'translateX(100%)',
        dot: 2,
      },
      { name: 'a short slow one goes back', dx: -60, track: 'translateX(0%)', dot: 0 },
    ])('$name', async ({ dx, track, dot }) => {
      const { during, after, prevented } = await drag(dx)
      expect(during.track).toBe(`transition-duration: 0ms; transform: translateX(calc(0% + ${dx}px));`)
      expect(prevented).toBe(true)
      expect(after.track).toBe(`transition-duration: 500ms; transform: ${track};`)
      expect(after.dot).toBe(dot)
      if (dx > 0) expect(after.shifted[2]).toBe('transform: translateX(-300%);')
    })

    it('without a loop stops at the ends and may pass several slides', async () => {
      const atStart = await drag(160, 0, { loop: false })
      expect(atStart.prevented).toBe(false)
      expect(atStart.after.track).toBe('transition-duration: 500ms; transform: translateX(0%);')
      // Held to the last slide's edge, however far the finger goes.
      const far = await drag(-700, 0, { loop: false })
      expect(far.during.track).toBe('transition-duration: 0ms; transform: translateX(calc(0% + -600px));')
      expect(far.after).toEqual({
        track: 'transition-duration: 500ms; transform: translateX(-200%);',
        shifted: ['', '', ''],
        dot: 2,
      })
    })

    it('leaves a vertical move to the page', async () => {
      const { during, after, prevented } = await drag(4, 80)
      expect(prevented).toBe(false)
      expect(during.track).toBe('transition-duration: 0ms; transform: translateX(0%);')
      expect(after.dot).toBe(0)
    })
  })
})
