import { mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import App from '@/App.vue'
import { installNavigator, toNavAction, type NavKindText, type NavParams } from './nav'
import {
  onPageHide,
  onPageLoad,
  onPageReady,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  stopPullDownRefresh,
} from './pageEvents'
import { ROUTES } from './routes'
import { createShell, installShell, type Shell } from './shell'

const HOME = 'pages/groupBooking/index'
const MINE = 'pages/mine/index'
const DETAIL = 'pages/groupBooking/groupBookingDet/index'
const ORDER = 'pages/groupBooking/ordering/index'

const log: string[] = []

/** A screen that records every page event it gets. */
function probe(name: string, { refresh = false } = {}): Component {
  return defineComponent({
    setup() {
      onPageLoad((options) => log.push(`${name}:load${Object.keys(options).length ? JSON.stringify(options) : ''}`))
      onPageShow(() => log.push(`${name}:show`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageReady(() => log.push(`${name}:ready`))
      onPageUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      if (refresh) onPullDownRefresh(() => log.push(`${name}:refresh`))
      return () => h('p', { class: 'probe' }, name)
    },
  })
}

const probes: Record<string, Component> = {
  [HOME]: probe('home', { refresh: true }),
  [MINE]: probe('mine'),
  [DETAIL]: probe('detail'),
  [ORDER]: probe('order'),
}

/** Screens whose code fails to load (a lost connection, say). */
const unloadable = vi.hoisted(() => new Set<string>())

vi.mock('./screens', async () => {
  const { default: PlainScreen } = await import('./PlainScreen.vue')
  const pick = (path: string) => probes[path] ?? PlainScreen
  return {
    loadedScreen: (path: string) => (unloadable.has(path) ? null : pick(path)),
    loadScreen: async (path: string) => {
      if (unloadable.has(path)) throw new Error('chunk failed')
      return pick(path)
    },
  }
})

afterEach(() => {
  installNavigator(null)
  unloadable.clear()
})

async function open(): Promise<[VueWrapper, Shell]> {
  log.length = 0
  const shell = createShell(ROUTES)
  installShell(shell)
  const wrapper = mount(App, { props: { shell } })
  await flush()
  return [wrapper, shell]
}

const flush = async () => {
  await nextTick()
  await nextTick()
}

async function go(shell: Shell, path: string, kind?: NavKindText, params?: NavParams | number) {
  shell.navigate(toNavAction(path, kind, params))
  await flush()
}

const screenOf = (w: VueWrapper, path: string) => w.find(`section[data-path="${path}"]`)
const displayed = (w: VueWrapper) =>
  w
    .findAll('section.screen')
    .filter((s) => (s.element as HTMLElement).style.display !== 'none')
    .map((s) => s.attributes('data-path'))

describe('app shell', () => {
  it('opens on the first tab with the four tabs in order', async () => {
    const [w] = await open()
    expect(w.findAll('.tab-bar__item').map((t) => t.text())).toEqual(['vuv', '附近', '消息', '我的'])
    expect(w.find('.tab-bar__item--selected').text()).toBe('vuv')
    expect(w.find('.tab-bar__item--selected img').attributes('src')).toBe('static/img/Tabbar_icon_home_select.png')
    expect(displayed(w)).toEqual([HOME])
    expect(log).toEqual(['home:load', 'home:show', 'home:ready'])
  })

  it('fires load, show and ready on opening, hide below, unload on closing, show again on return', async () => {
    const [w, shell] = await open()
    log.length = 0
    await go(shell, DETAIL, '', { id: 5, data: '{"名":"a b&c=d"}' })
    expect(log).toEqual([
      'home:hide',
      'detail:load{"id":"5","data":"{\\"名\\":\\"a b&c=d\\"}"}',
      'detail:show',
      'detail:ready',
    ])
    expect((w.find('.tab-bar').element as HTMLElement).style.display).toBe('none')
    log.length = 0
    await go(shell, '', 'back')
    expect(log).toEqual(['detail:unload', 'home:show'])
    expect(screenOf(w, DETAIL).exists()).toBe(false)
    expect(displayed(w)).toEqual([HOME])
  })

  it('replaces the top screen on redirect', async () => {
    const [w, shell] = await open()
    await go(shell, DETAIL)
    log.length = 0
    await go(shell, ORDER, 'redirect')
    expect(log).toEqual(['detail:unload', 'order:load', 'order:show', 'order:ready'])
    expect(screenOf(w, DETAIL).exists()).toBe(false)
  })

  it('keeps tab screens mounted and loaded once; switchTab closes the other screens', async () => {
    const [w, shell] = await open()
    await go(shell, DETAIL)
    log.length = 0
    await go(shell, MINE, 'switchTab')
    expect(log).toEqual(['detail:unload', 'mine:load', 'mine:show', 'mine:ready'])
    log.length = 0
    await w.findAll('.tab-bar__item')[0].trigger('click')
    await flush()
    expect(log).toEqual(['mine:hide', 'home:show'])
    expect(screenOf(w, MINE).exists()).toBe(true)
    expect(displayed(w)).toEqual([HOME])
  })

  it('delivers reach-bottom to the visible screen only, once per arrival at the bottom', async () => {
    const [w, shell] = await open()
    await go(shell, DETAIL)
    log.length = 0
    const scroller = (path: string) => screenOf(w, path).find('.screen__scroll')
    await scroller(HOME).trigger('scroll')
    await scroller(DETAIL).trigger('scroll')
    await scroller(DETAIL).trigger('scroll')
    expect(log).toEqual(['detail:bottom'])
  })

  it('fires reach-bottom again when a page appended under the finger changed the height', async () => {
    const [w, shell] = await open()
    await go(shell, DETAIL)
    log.length = 0
    const scroller = screenOf(w, DETAIL).find('.screen__scroll')
    await scroller.trigger('scroll')
    // The list grew while the view stayed at its bottom: no scroll away came in between.
    Object.defineProperty(scroller.element, 'scrollHeight', { value: 10, configurable: true })
    await scroller.trigger('scroll')
    await scroller.trigger('scroll')
    expect(log).toEqual(['detail:bottom', 'detail:bottom'])
  })

  it('asks the visible screen for more while its view sits at the bottom, on every change', async () => {
    const changes: (() => void)[] = []
    class Observer {
      constructor(callback: () => void) {
        changes.push(callback)
      }
      observe() {}
      disconnect() {}
    }
    // The browser reports a mark once after it is watched (anew), and whenever it comes into or
    // goes out of reach; `inReach` stands for the layout.
    const inReach = new Map<string, boolean>()
    const ends: Ends[] = []
    class Ends {
      watched = new Set<Element>()
      reported = new Map<Element, boolean>()
      constructor(readonly callback: (entries: { isIntersecting: boolean; time: number }[]) => void) {
        ends.push(this)
      }
      observe(mark: Element) {
        this.watched.add(mark)
        this.reported.delete(mark)
      }
      unobserve(mark: Element) {
        this.watched.delete(mark)
      }
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', Observer)
    vi.stubGlobal('MutationObserver', Observer)
    vi.stubGlobal('IntersectionObserver', Ends)
    // Reports carry the time of the layout they were computed from; changes come between layouts.
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => clock + 0.5)
    try {
      const [, shell] = await open()
      await go(shell, DETAIL)
      const pathOf = (mark: Element) => mark.closest('section')?.getAttribute('data-path') ?? ''
      // A layout computes the reports; they are delivered later, at once here unless held.
      const layout = () => {
        const time = ++clock
        const reports: (() => void)[] = []
        for (const observer of ends)
          for (const mark of observer.watched) {
            const now = inReach.get(pathOf(mark)) ?? false
            if (observer.reported.get(mark) === now) continue
            observer.reported.set(mark, now)
            reports.push(() => observer.callback([{ isIntersecting: now, time }]))
          }
        return reports
      }
      const frame = () => layout().forEach((report) => report())
      // Every watcher of every screen reports, then the frame comes.
      const changed = () => {
        changes.forEach((callback) => callback())
        frame()
      }
      log.length = 0
      inReach.set(DETAIL, true)
      inReach.set(HOME, true)
      frame()
      changed()
      changes.forEach((callback) => callback())
      changed()
      // One ask per frame, however many changes came in it; the screen behind asks nothing.
      expect(log).toEqual(['detail:bottom', 'detail:bottom', 'detail:bottom'])

      // Once the content overflows, only scrolling reaches the bottom; a taller window fills again.
      log.length = 0
      inReach.set(DETAIL, false)
      changed()
      expect(log).toEqual([])
      inReach.set(DETAIL, true)
      changed()
      expect(log).toEqual(['detail:bottom'])
      // A scroll into reach is the scroll handler's to report, not the watch's.
      log.length = 0
      inReach.set(DETAIL, false)
      changed()
      inReach.set(DETAIL, true)
      frame()
      expect(log).toEqual([])
      // A report of a short page, delivered after the next page made it long, asks nothing.
      log.length = 0
      changes.forEach((callback) => callback())
      const held = layout()
      inReach.set(DETAIL, false)
      changes.forEach((callback) => callback())
      held.forEach((report) => report())
      frame()
      expect(log).toEqual([])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('offers pull-down only where the route has it, and stops it when told', async () => {
    const [w, shell] = await open()
    const home = screenOf(w, HOME).findComponent(PullRefresh)
    expect(home.props('disabled')).toBe(false)
    home.vm.$emit('update:modelValue', true)
    home.vm.$emit('refresh')
    await flush()
    expect(log.at(-1)).toBe('home:refresh')
    expect(home.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await flush()
    expect(home.props('modelValue')).toBe(false)

    await go(shell, DETAIL)
    expect(screenOf(w, DETAIL).findComponent(PullRefresh).props('disabled')).toBe(true)
  })

  it('stops the pull-down at once on a screen that does not listen for it', async () => {
    const [w, shell] = await open()
    await go(shell, 'pages/mine/order/index')
    const pull = screenOf(w, 'pages/mine/order/index').findComponent(PullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flush()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('draws the system title bar with a working back arrow for screens without their own bar', async () => {
    const [w, shell] = await open()
    await go(shell, DETAIL)
    const bar = screenOf(w, DETAIL).find('.van-nav-bar')
    expect(bar.text()).toContain('商品详情')
    expect(screenOf(w, ORDER).exists()).toBe(false)
    await go(shell, ORDER)
    expect(screenOf(w, ORDER).find('.screen > .van-nav-bar').exists()).toBe(false)
    await go(shell, '', 'back')
    await bar.find('.van-nav-bar__left').trigger('click')
    await flush()
    expect(displayed(w)).toEqual([HOME])
  })

  it('moves the focus to the title of a pushed screen, names the document by it, and gives it back on return', async () => {
    log.length = 0
    const shell = createShell(ROUTES)
    installShell(shell)
    const w = mount(App, { props: { shell }, attachTo: document.body })
    await flush()
    expect(document.title).toBe('vuv')
    // The control on home that opens the next screen.
    const opener = document.createElement('button')
    screenOf(w, HOME).find('main').element.appendChild(opener)
    opener.focus()

    await go(shell, DETAIL)
    await flush()
    const title = screenOf(w, DETAIL).find('h1')
    expect(title.text()).toBe('商品详情')
    expect(document.activeElement).toBe(title.element)
    expect(document.title).toBe('商品详情')
    expect(screenOf(w, DETAIL).find('button[aria-label="返回"]').exists()).toBe(true)

    await go(shell, '', 'back')
    await flush()
    expect(document.activeElement).toBe(opener)
    expect(document.title).toBe('vuv')
    w.unmount()
  })

  it('keeps the title bar with its back arrow on an own-bar screen whose code failed to load, and retries', async () => {
    const [w, shell] = await open()
    unloadable.add(ORDER)
    await go(shell, ORDER)
    expect(screenOf(w, ORDER).text()).toContain('页面加载失败')
    await screenOf(w, ORDER).find('.van-nav-bar__left').trigger('click')
    await flush()
    expect(displayed(w)).toEqual([HOME])

    await go(shell, ORDER)
    expect(screenOf(w, ORDER).find('.van-nav-bar').text()).toContain('订单详情')
    unloadable.clear()
    await screenOf(w, ORDER).find('.screen__retry').trigger('click')
    await flush()
    expect(screenOf(w, ORDER).find('.probe').text()).toBe('order')
  })

  it('shows "开发中..." with the title for a listed screen that has no code', async () => {
    const [w, shell] = await open()
    await go(shell, 'pages/mine/setting/index')
    const screen = screenOf(w, 'pages/mine/setting/index')
    expect(screen.text()).toContain('设置')
    expect(screen.text()).toContain('开发中...')
  })
})
