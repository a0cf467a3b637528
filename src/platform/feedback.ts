// Toast, loading indicator and dialogs. Contract only; the web implementation fills it in.

export interface ToastOptions {
  /** Shows the success icon; failures show none. */
  icon?: 'success'
  /** Milliseconds; 3000 by default. */
  duration?: number
}

/** A failure toast: 3000 ms, no icon. */
export function toast(message: string, options: ToastOptions = {}): void {
  void message
  void options
}

/** A success toast with the icon (2000 ms unless told otherwise). */
export function successToast(message: string, duration = 2000): void {
  toast(message, { icon: 'success', duration })
}

/** Shows the one app-wide loading indicator. */
export function showLoading(text = '加载中...'): void {
  void text
}

/** Hides the indicator for every call in flight. */
export function hideLoading(): void {}
