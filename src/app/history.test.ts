import { describe, expect, it } from 'vitest'
import { browserTimers } from '@/platform/timers'
import type { BrowserWindow } from './history'
import { toNavAction, type NavKindText, type NavParams } from './nav'
import { ROUTES } from './routes'
import { createShell, type Shell } from './shell'
import { topEntry } from './stack'

const HOME = '#/pages/groupBooking/index'
const MINE = '#/pages/mine/index'
const DETAIL = 'pages/groupBooking/groupBookingDet/index'
const ORDER = 'pages/groupBooking/ordering/index'
const ADDRESS = 'pages/mine/address/index'

interface Entry {
  url: string
  state: unknown
}

/** A browser history: entries, an index, and popstate delivered later, as browsers do. */
class FakeBrowser implements BrowserWindow {
  entries: Entry[]
  index: number
  left = false
  private popListeners: ((state: unknown) => void)[] = []
  private hashListeners: (() => void)[] = []

  constructor(entries: Entry[] = [{ url: '', state: null }], index = entries.length - 1) {
    this.entries = entries.map((e) => ({ ...e }))
    this.index = index
  }

  readonly history = {
    get state(): unknown {
      return browser().entries[browser().index].state
    },
    pushState: (state: unknown, _u: string, url: string) => {
      this.entries.splice(this.index + 1)
      this.entries.push({ url, state })
      this.index += 1
    },
    replaceState: (state: unknown, _u: string, url: string) => {
      this.entries[this.index] = { url, state }
    },
    go: (delta: number) => {
      setTimeout(() => this.traverse(delta), 0)
    },
  }

  get location() {
    return { hash: this.entries[this.index].url }
  }

  onPopState(listener: (state: unknown) => void) {
    this.popListeners.push(listener)
  }
  onHashChange(listener: () => void) {
    this.hashListeners.push(listener)
  }
  setTimeout = browserTimers.setTimeout
  clearTimeout = browserTimers.clearTimeout

  /** The user's back and forward buttons. */
  traverse(delta: number) {
    const to = this.index + delta
    if (to < 0) {
      this.left = true
      return
    }
    if (to >= this.entries.length) return
    const before = this.location.hash
    this.index = to
    this.popListeners.forEach((l) => l(this.entries[to].state))
    if (this.location.hash !== before) this.hashListeners.forEach((l) => l())
  }

  /** The user edits the address: a new entry without state. */
  typeHash(url: string) {
    this.history.pushState(null, '', url)
    this.popListeners.forEach((l) => l(null))
    this.hashListeners.forEach((l) => l())
  }

  get urls() {
    return this.entries.map((e) => e.url)
  }
}

let current: FakeBrowser
const browser = () => current

function start(entries?: Entry[]): [FakeBrowser, Shell] {
  current = new FakeBrowser(entries)
  return [current, createShell(ROUTES, current)]
}

const settle = () => new Promise((r) => setTimeout(r, 5))
const go = (shell: Shell, path: string, kind?: NavKindText, params?: NavParams | number) =>
  shell.navigate(toNavAction(path, kind, params))
const screens = (shell: Shell) => shell.state.value.screens.map((e) => e.path)

describe('history mirror', () => {
  it('shows the first tab in the address bar at start', () => {
    const [b] = start()
    expect(b.urls).toEqual([HOME])
  })

  it('puts a deep-linked screen above the first tab; the back button returns to the tab', async () => {
    const [b, shell] = start([{ url: '#/pages/near/paymentDetails?shopsId=3', state: null }])
    expect(b.urls).toEqual([HOME, '#/pages/near/paymentDetails?shopsId=3'])
    expect(topEntry(shell.state.value).query).toEqual({ shopsId: '3' })
    b.traverse(-1)
    expect(screens(shell)).toEqual([])
    expect(b.location.hash).toBe(HOME)
  })

  it('selects a tab that the address names', () => {
    const [b, shell] = start([{ url: MINE, state: null }])
    expect(shell.state.value.tab).toBe('pages/mine/index')
    expect(b.urls).toEqual([MINE])
  })

  it('pushes, replaces and steps back in step with the stack, even when calls come before the browser answers', async () => {
    const [b, shell] = start()
    go(shell, DETAIL, '', { id: 1 })
    go(shell, ORDER, '', { fightGoodsId: 1 })
    go(shell, ADDRESS, 'navigateTo', { choice: true })
    go(shell, '', 'navigateBack', 2)
    go(shell, ORDER, 'redirectTo', { fightGoodsId: 2 })
    await settle()
    expect(screens(shell)).toEqual([ORDER])
    expect(b.urls.slice(0, b.index + 1)).toEqual([HOME, `#/${ORDER}?fightGoodsId=2`])
  })

  it('closes every screen entry on switchTab and shows the new tab', async () => {
    const [b, shell] = start()
    go(shell, DETAIL)
    go(shell, ORDER)
    go(shell, 'pages/mine/index', 'switchTab')
    await settle()
    expect(b.urls.slice(0, b.index + 1)).toEqual([MINE])
  })

  it('closes the top screen on the back button and leaves the app from a tab', async () => {
    const [b, shell] = start()
    go(shell, DETAIL)
    go(shell, ORDER)
    b.traverse(-1)
    expect(screens(shell)).toEqual([DETAIL])
    b.traverse(-1)
    expect(screens(shell)).toEqual([])
    b.traverse(-1)
    expect(b.left).toBe(true)
  })

  it('reopens a screen on the forward button', async () => {
    const [b, shell] = start()
    go(shell, DETAIL, '', { id: 9 })
    b.traverse(-1)
    b.traverse(1)
    expect(screens(shell)).toEqual([DETAIL])
    expect(topEntry(shell.state.value).query).toEqual({ id: '9' })
  })

  it('opens an edited address on top of the current screen', () => {
    const [b, shell] = start()
    b.typeHash(`#/${DETAIL}?id=4`)
    expect(screens(shell)).toEqual([DETAIL])
    b.traverse(-1)
    expect(screens(shell)).toEqual([])
  })

  it('keeps the top screen across a reload and still steps back to the tab', async () => {
    const [before, shell] = start()
    go(shell, DETAIL)
    go(shell, ORDER, '', { fightGoodsId: 5 })
    // Reload: same entries, a new page.
    const [b, reloaded] = start(before.entries)
    expect(screens(reloaded)).toEqual([ORDER])
    expect(topEntry(reloaded.state.value).query).toEqual({ fightGoodsId: '5' })
    expect(b.urls).toEqual(before.urls)
    b.traverse(-1)
    expect(screens(reloaded)).toEqual([])
    expect(b.location.hash).toBe(HOME)
    go(reloaded, DETAIL)
    go(reloaded, '', 'back')
    await settle()
    expect(screens(reloaded)).toEqual([])
    expect(b.location.hash).toBe(HOME)
  })
})
