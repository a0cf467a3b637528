// WeChat Pay and Alipay have no native plugin in the shells yet. Until one is added a payment is
// refused with a message, never reported as paid; test builds keep the backend's sandbox instead.
import type { AlipayPlugin } from '../alipayPlugin'
import { toast } from '../feedback'
import type { PaymentService } from '../payment'

export const PAYMENT_UNAVAILABLE = '当前版本暂不支持该支付方式'

export function createUnavailablePayment(notify: (message: string) => void = (m) => toast(m)): PaymentService {
  return {
    requestPayment: async () => {
      notify(PAYMENT_UNAVAILABLE)
      return { type: 'failed' }
    },
  }
}

/** "4000" is the provider's "not paid"; the payment step shows the memo. */
export const unavailableAlipayPlugin: AlipayPlugin = {
  show(_options, callback) {
    callback({ resultStatus: '4000', memo: PAYMENT_UNAVAILABLE })
  },
}
