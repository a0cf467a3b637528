// The toast and the loading indicator as the user would have seen them, for any test of code that
// reports through them.
import { beforeEach } from 'vitest'
import type { ToastOptions } from '@/platform/feedback'
import { setPlatform } from '@/platform/def'

export interface ShownToast {
  message: string
  duration: number
  icon?: ToastOptions['icon']
}

/** The toast and the loading indicator, as a record of what the user was shown. */
export function feedbackRecorder() {
  const toasts: ShownToast[] = []
  const loadingTexts: string[] = []
  const state = { loading: false, hidden: 0 }
  return {
    feedback: {
      toast(message: string, { icon, duration }: Required<Pick<ToastOptions, 'duration'>> & ToastOptions) {
        toasts.push(icon ? { message, duration, icon } : { message, duration })
      },
      showLoading(text: string) {
        state.loading = true
        loadingTexts.push(text)
      },
      hideLoading() {
        state.loading = false
        state.hidden++
      },
    },
    toasts,
    /** The indicator's text each time it was put up. */
    loadingTexts,
    /** The texts of the toasts shown, in order. */
    messages: () => toasts.map((toast) => toast.message),
    /** True while the indicator is up. */
    get loading() {
      return state.loading
    },
    /** How often the indicator was put up. */
    get loadingShown() {
      return loadingTexts.length
    },
    /** How often it was asked to go (a hide while none is up counts too). */
    get hidden() {
      return state.hidden
    },
    reset(): void {
      toasts.length = 0
      loadingTexts.length = 0
      state.loading = false
      state.hidden = 0
    },
  }
}

/**
 * For a unit test that needs only the toast and the indicator: call once at the top of the file;
 * before each test a fresh recorder is installed.
 */
export function useFeedbackRecorder(): ReturnType<typeof feedbackRecorder> {
  const recorder = feedbackRecorder()
  beforeEach(() => {
    recorder.reset()
    setPlatform({ feedback: recorder.feedback })
  })
  return recorder
}
