// Modal dialogs: confirm, the action sheet and the alert. The web kit is loaded on first use,
// which keeps it out of the start-up bundle.
import { platformPart } from './def'
import { loadOnce } from './loadOnce'

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  /** False shows only the confirm button. */
  showCancel?: boolean
}

export interface ActionSheetOptions {
  title?: string
  cancelText?: string
  buttons: readonly string[]
}

export interface Dialogs {
  /** True when the user confirms. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** The chosen button, 1 for the first; null when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  /** Resolves when the user closes it. */
  alert(message: string, title?: string): Promise<void>
}

/** Loads the Vant-based dialogs when first needed; a failed load answers as if cancelled. */
export function lazyWebDialogs(load: () => Promise<Dialogs>): Dialogs {
  const dialogs = loadOnce(load)
  const get = () => dialogs().catch(() => null)
  return {
    confirm: async (options) => (await get())?.confirm(options) ?? false,
    actionSheet: async (options) => (await get())?.actionSheet(options) ?? null,
    alert: async (message, title) => {
      await (await get())?.alert(message, title)
    },
  }
}

// Until start-up installs them, every dialog answers as if cancelled.
const fallback: Dialogs = lazyWebDialogs(() => Promise.reject(new Error('not installed')))
const current = (): Dialogs => platformPart('dialogs') ?? fallback

export function confirm(options: ConfirmOptions | string): Promise<boolean> {
  return current().confirm(typeof options === 'string' ? { message: options } : options)
}

export function actionSheet(options: ActionSheetOptions): Promise<number | null> {
  return current().actionSheet(options)
}

export function alert(message: string, title?: string): Promise<void> {
  return current().alert(message, title)
}
