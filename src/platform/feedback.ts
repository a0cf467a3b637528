// Toast and the loading indicator. The web implementation runs on Vant; a native one can replace it at start-up.
import { closeToast, showToast } from 'vant'
import 'vant/es/toast/style'

export interface ToastOptions {
  /** Shows the success icon; failures show none. */
  icon?: 'success'
  /** Milliseconds; 3000 by default. */
  duration?: number
}

export interface Feedback {
  toast(message: string, options: Required<Pick<ToastOptions, 'duration'>> & ToastOptions): void
  showLoading(text: string): void
  hideLoading(): void
}

/** The toast calls we need from the kit; tests hand in fakes. */
export interface ToastKit {
  show(options: { type: 'text' | 'success' | 'loading'; message: string; duration: number; forbidClick: boolean }): void
  close(): void
}

/**
 * A polite live region that reads toasts out. The kit's toast is a focusable unnamed dialog; ours
 * is only seen (hidden from screen readers, never focused) and the region speaks its text.
 */
let region: HTMLElement | null = null
let pendingAnnouncement = 0
function announce(message: string) {
  if (typeof document === 'undefined') return
  if (!region) {
    region = document.createElement('div')
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('aria-atomic', 'true')
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0'
    document.body.appendChild(region)
  }
  const target = region
  // Emptied first and filled a moment later, so a new region and a repeated text are both read.
  target.textContent = ''
  window.clearTimeout(pendingAnnouncement)
  pendingAnnouncement = window.setTimeout(() => {
    target.textContent = message
  }, 100)
}

/** Attributes laid over the kit's toast box: no dialog role, no tab stop, not read twice. */
const SEEN_ONLY = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' }

const vantToast: ToastKit = {
  show: (options) => {
    showToast({ ...options, ...SEEN_ONLY } as Parameters<typeof showToast>[0])
    // The loading indicator is not read out on every call.
    if (options.type !== 'loading') announce(options.message)
  },
  close: () => closeToast(),
}

/**
 * The kit shows one toast at a time, so a toast takes the place of the indicator. The indicator is
 * one for the whole app: any number of calls share it and the first hide ends it; a hide that comes
 * after a toast leaves the toast alone.
 */
export function createWebFeedback(kit: ToastKit = vantToast): Feedback {
  let loading = false
  return {
    toast(message, { icon, duration }) {
      const wasLoading = loading
      loading = false
      if (message === '') {
        // Nothing to say: only make sure the indicator does not stay up.
        if (wasLoading) kit.close()
        return
      }
      kit.show({ type: icon === 'success' ? 'success' : 'text', message, duration, forbidClick: false })
    },
    showLoading(text) {
      loading = true
      kit.show({ type: 'loading', message: text, duration: 0, forbidClick: false })
    },
    hideLoading() {
      if (!loading) return
      loading = false
      kit.close()
    },
  }
}

let current: Feedback = createWebFeedback()

export function setFeedbackImplementation(next: Feedback): void {
  current = next
}

/** A failure toast: 3000 ms, no icon. */
export function toast(message: string, options: ToastOptions = {}): void {
  current.toast(message, { ...options, duration: options.duration ?? 3000 })
}

/** A success toast with the icon (2000 ms unless told otherwise). */
export function successToast(message: string, duration = 2000): void {
  toast(message, { icon: 'success', duration })
}

/** Shows the one app-wide loading indicator. */
export function showLoading(text = '加载中...'): void {
  current.showLoading(text)
}

/** Hides the indicator for every call in flight. */
export function hideLoading(): void {
  current.hideLoading()
}
