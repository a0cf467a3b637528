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
 * Laid over the kit's toast box, which is otherwise a focusable dialog without a name: a polite
 * status that screen readers read out and that never takes the focus. The kit keeps one box and
 * only changes its text, so each new toast is read as a change of the same region.
 */
const STATUS = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: undefined }

const vantToast: ToastKit = {
  show: (options) => {
    showToast({ ...options, ...STATUS } as Parameters<typeof showToast>[0])
  },
  close: () => closeToast(),
}

/**
 * The kit shows one toast at a time. The indicator is one for the whole app: any number of calls
 * share it and the first hide ends it. A toast never hides a running indicator (a slow load must
 * not look dead): it waits until the indicator ends, a later toast taking the place of a waiting one.
 */
export function createWebFeedback(kit: ToastKit = vantToast): Feedback {
  let loading = false
  let waiting: Parameters<ToastKit['show']>[0] | null = null
  return {
    toast(message, { icon, duration }) {
      if (message === '') return
      const shown = { type: icon === 'success' ? ('success' as const) : ('text' as const), message, duration, forbidClick: false }
      if (loading) waiting = shown
      else kit.show(shown)
    },
    showLoading(text) {
      loading = true
      kit.show({ type: 'loading', message: text, duration: 0, forbidClick: false })
    },
    hideLoading() {
      if (!loading) return
      loading = false
      kit.close()
      if (waiting) kit.show(waiting)
      waiting = null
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
