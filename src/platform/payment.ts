// The platform's payment service with its two providers. The web build stands in with the
// backend's payment sandbox; a native shell installs the real providers at start-up.
import { platformPart } from './def'

export type PaymentProvider = 'alipay' | 'wxpay'

export type PlatformPayResult = { type: 'paid' } | { type: 'failed' }

export interface PaymentService {
  /**
   * `orderInfo` is the order text the backend signed for the provider. When `signal` aborts (the
   * screen that asked has closed), a cashier still open closes as cancelled.
   */
  requestPayment(provider: PaymentProvider, orderInfo: string, signal?: AbortSignal): Promise<PlatformPayResult>
}

/** Loads the sandbox sheet when first needed; a failed load reports the payment as failed. */
export function lazyWebPayment(load: () => Promise<PaymentService>): PaymentService {
  return {
    requestPayment: async (provider, orderInfo, signal) => {
      const service = await load().catch(() => null)
      if (!service) return { type: 'failed' }
      return service.requestPayment(provider, orderInfo, signal).catch((): PlatformPayResult => ({ type: 'failed' }))
    },
  }
}

// Until start-up installs one, every payment fails.
const fallback: PaymentService = { requestPayment: async () => ({ type: 'failed' }) }
const current = (): PaymentService => platformPart('payment') ?? fallback

/** Never rejects: anything that goes wrong is a failed payment. */
export function requestPayment(
  provider: PaymentProvider,
  orderInfo: string,
  signal?: AbortSignal,
): Promise<PlatformPayResult> {
  return current()
    .requestPayment(provider, orderInfo, signal)
    .catch((): PlatformPayResult => ({ type: 'failed' }))
}
