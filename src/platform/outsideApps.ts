// Other apps on the phone: whether one is installed, and opening a link in the app that handles it.
import { platformPart } from './def'
import { browserTimers, type Timers } from './timers'

export interface OutsideApps {
  isInstalled(packageName: string, scheme: string): Promise<boolean>
  /** False when the link could not be opened (no app took it). */
  openLink(url: string): Promise<boolean>
}

/** What the web implementation needs from the browser; tests hand in a fake. */
export interface BrowserLinks extends Pick<Timers, 'setTimeout' | 'clearTimeout'> {
  /** Opens a web address in a new window; false when the browser blocked it. */
  openWindow(url: string): boolean
  /** Hands an app link to the system. */
  assign(url: string): void
  /** Calls back when the page loses the screen to another app; returns the unsubscribe. */
  onLeave(callback: () => void): () => void
}

/** How long an app link may take before we decide no app answered it. */
export const APP_LINK_WAIT_MS = 2000

const browser: BrowserLinks = {
  openWindow(url) {
    const opened = window.open(url, '_blank')
    if (!opened) return false
    opened.opener = null
    return true
  },
  assign(url) {
    window.location.href = url
  },
  onLeave(callback) {
    const onVisibility = () => {
      if (document.hidden) callback()
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', callback)
    window.addEventListener('blur', callback)
    return () => {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', callback)
      window.removeEventListener('blur', callback)
    }
  },
  setTimeout: browserTimers.setTimeout,
  clearTimeout: browserTimers.clearTimeout,
}

/**
 * A web page cannot ask which apps are installed, so it says yes and lets the user choose.
 * An app link counts as opened when the page loses the screen soon after handing it over.
 */
export function createWebOutsideApps(env: BrowserLinks = browser): OutsideApps {
  return {
    isInstalled: async () => true,
    openLink(url) {
      if (/^https?:/i.test(url)) return Promise.resolve(env.openWindow(url))
      return new Promise((resolve) => {
        let settled = false
        const settle = (ok: boolean) => {
          if (settled) return
          settled = true
          stop()
          env.clearTimeout(timer)
          resolve(ok)
        }
        const stop = env.onLeave(() => settle(true))
        const timer = env.setTimeout(() => settle(false), APP_LINK_WAIT_MS)
        try {
          env.assign(url)
        } catch {
          settle(false)
        }
      })
    },
  }
}

const fallback: OutsideApps = createWebOutsideApps()
const current = (): OutsideApps => platformPart('outsideApps') ?? fallback

export function isInstalled(packageName: string, scheme: string): Promise<boolean> {
  return current().isInstalled(packageName, scheme)
}

export function openLink(url: string): Promise<boolean> {
  return current().openLink(url)
}
