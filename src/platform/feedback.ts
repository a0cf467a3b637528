// Toast and the loading indicator. The web implementation draws the kit's toast box, loaded on first
// use (web/toast.ts) so the first load does not carry it; a native one can replace it at start-up.
import { platformPart } from './def'
import { loadOnce } from './loadOnce'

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
 * A kit whose code loads on first use. Calls made meanwhile run in their order once it is in; a
 * load that fails drops them (nothing to show them with) and the next call tries again.
 */
export function lazyToastKit(load: () => Promise<ToastKit>): ToastKit {
  let kit: ToastKit | null = null
  const loaded = loadOnce(() => load().then((k) => (kit = k)))
  const run = (use: (k: ToastKit) => void) => {
    if (kit) return use(kit)
    loaded().then(use, () => undefined)
  }
  return { show: (options) => run((k) => k.show(options)), close: () => run((k) => k.close()) }
}

/** Until start-up installs the platform nothing is shown. */
const noKit: ToastKit = { show: () => undefined, close: () => undefined }

/**
 * The kit shows one toast at a time. The indicator is one for the whole app: any number of calls
 * share it and the first hide ends it. A toast never hides a running indicator (a slow load must
 * not look dead): it waits until the indicator ends, a later toast taking the place of a waiting one.
 */
export function createWebFeedback(kit: ToastKit = noKit): Feedback {
  let loading = false
  let waiting: Parameters<ToastKit['show']>[0] | null = null
  return {
    toast(message, { icon, duration }) {
      if (message === '') return
      const shown = {
        type: icon === 'success' ? ('success' as const) : ('text' as const),
        message,
        duration,
        forbidClick: false,
      }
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

const fallback: Feedback = createWebFeedback()
const current = (): Feedback => platformPart('feedback') ?? fallback

/** A failure toast: 3000 ms, no icon. */
export function toast(message: string, options: ToastOptions = {}): void {
  current().toast(message, { ...options, duration: options.duration ?? 3000 })
}

/** A success toast with the icon (2000 ms unless told otherwise). */
export function successToast(message: string, duration = 2000): void {
  toast(message, { icon: 'success', duration })
}

/** Shows the one app-wide loading indicator. */
export function showLoading(text = '加载中...'): void {
  current().showLoading(text)
}

/** Hides the indicator for every call in flight. */
export function hideLoading(): void {
  current().hideLoading()
}
