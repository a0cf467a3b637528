// Vant's toast as the web feedback's kit; loaded on the first toast or indicator.
import { closeToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastKit } from '../feedback'

/**
 * Laid over the kit's toast box, which is otherwise a focusable dialog without a name: a polite
 * status that screen readers read out and that never takes the focus. The kit keeps one box and
 * only changes its text, so each new toast is read as a change of the same region.
 */
const STATUS = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: undefined }

export const vantToast: ToastKit = {
  show: (options) => {
    showToast({ ...options, ...STATUS } as Parameters<typeof showToast>[0])
  },
  close: () => closeToast(),
}
