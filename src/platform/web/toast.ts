// Vant's toast as the web feedback's kit; loaded on the first toast or indicator.
import { closeToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastKit } from '../feedback'

export const vantToast: ToastKit = {
  show: (options) => {
    showToast(options)
  },
  close: () => closeToast(),
}
