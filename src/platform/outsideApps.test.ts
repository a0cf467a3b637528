import { describe, expect, it, vi } from 'vitest'
import { APP_LINK_WAIT_MS, createWebOutsideApps, type BrowserLinks } from './outsideApps'
import { browserTimers } from './timers'

function fakeBrowser({ windowOpens = true, leaves = false, assignThrows = false } = {}) {
  const assigned: string[] = []
  const opened: string[] = []
  let leave: (() => void) | null = null
  const env: BrowserLinks = {
    openWindow: (url) => {
      opened.push(url)
      return windowOpens
    },
    assign: (url) => {
      if (assignThrows) throw new Error('refused')
      assigned.push(url)
      if (leaves) leave?.()
    },
    onLeave: (cb) => {
      leave = cb
      return () => {
        leave = null
      }
    },
    setTimeout: browserTimers.setTimeout,
    clearTimeout: browserTimers.clearTimeout,
  }
  return { env, assigned, opened, listening: () => leave !== null }
}

describe('web outside apps', () => {
  it('says every app may be installed, so the user gets the choice', async () => {
    expect(await createWebOutsideApps(fakeBrowser().env).isInstalled('com.baidu.BaiduMap', 'baidumap')).toBe(true)
  })

  it.each([
    [true, true],
    [false, false],
  ])('opens a web link in a window (window allowed: %s → %s)', async (windowOpens, expected) => {
    const b = fakeBrowser({ windowOpens })
    expect(await createWebOutsideApps(b.env).openLink('https://maps.apple.com/?q=x')).toBe(expected)
    expect(b.opened).toEqual(['https://maps.apple.com/?q=x'])
  })

  it('counts an app link as opened when the page leaves the screen', async () => {
    const b = fakeBrowser({ leaves: true })
    expect(await createWebOutsideApps(b.env).openLink('baidumap://map/marker?x=1')).toBe(true)
    expect(b.assigned).toEqual(['baidumap://map/marker?x=1'])
    expect(b.listening()).toBe(false)
  })

  it('reports an app link that nothing answers as not opened, after the wait', async () => {
    vi.useFakeTimers()
    try {
      const b = fakeBrowser()
      const result = createWebOutsideApps(b.env).openLink('iosamap://viewMap?x=1')
      let settled: boolean | null = null
      void result.then((v) => (settled = v))
      await vi.advanceTimersByTimeAsync(APP_LINK_WAIT_MS - 1)
      expect(settled).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toBe(false)
      expect(b.listening()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('reports a link the browser refuses as not opened', async () => {
    expect(await createWebOutsideApps(fakeBrowser({ assignThrows: true }).env).openLink('baidumap://x')).toBe(false)
  })
})
