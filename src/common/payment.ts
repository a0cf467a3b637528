// The payment step: hands a backend order text to Alipay or WeChat Pay. The order screen and
// the pay-at-shop screen share it and differ only in what they do with the outcome.
import { isOrderText } from '@contract/orderText'
import { ENVIRONMENT, type Environment } from '@/config'
import { alipayPlugin, type AlipayPlugin, type AlipayResult } from '@/platform/alipayPlugin'
import { toast } from '@/platform/feedback'
import { requestPayment, type PaymentProvider, type PlatformPayResult } from '@/platform/payment'

/** "1" Alipay, "2" WeChat Pay. */
export type PaymentType = '1' | '2'

/** How the payment went: the plugin (Alipay in the test build) or the platform with a provider. */
export type PaymentRoute = { via: 'plugin' } | { via: 'platform'; provider: PaymentProvider }

export type PaymentOutcome =
  | { type: 'paid'; route: PaymentRoute }
  | { type: 'failed'; route: PaymentRoute }
  /** The plugin ended without paying; its `memo` has been shown. */
  | { type: 'notPaid'; route: PaymentRoute; message: string }

export interface PaymentDeps {
  environment: Environment
  plugin: () => AlipayPlugin
  pay: (provider: PaymentProvider, orderInfo: string, signal?: AbortSignal) => Promise<PlatformPayResult>
}

export interface PayOptions extends Partial<PaymentDeps> {
  /** The screen's: once it aborts, the cashier closes as cancelled and nothing is shown. */
  signal?: AbortSignal
}

const defaults: PaymentDeps = { environment: ENVIRONMENT, plugin: alipayPlugin, pay: requestPayment }

const PAID = '9000'
const FAILED = '5002555'

export function paymentRoute(paymentType: PaymentType, environment: Environment): PaymentRoute {
  if (paymentType === '2') return { via: 'platform', provider: 'wxpay' }
  return environment === 'test' ? { via: 'plugin' } : { via: 'platform', provider: 'alipay' }
}

/** `shown` false: the screen has gone, so its refusals are not toasted over another one. */
function pluginOutcome(result: AlipayResult, shown: boolean): PaymentOutcome {
  const route: PaymentRoute = { via: 'plugin' }
  const status = String(result?.resultStatus ?? '')
  if (status === PAID) return { type: 'paid', route }
  if (status === FAILED) {
    if (shown) toast('支付失败', { duration: 3000 })
    return { type: 'failed', route }
  }
  const memo = typeof result?.memo === 'string' ? result.memo : ''
  if (shown) toast(memo, { duration: 3000 })
  return { type: 'notPaid', route, message: memo }
}

function showPlugin(plugin: AlipayPlugin, orderText: string, signal: AbortSignal | undefined): Promise<AlipayResult> {
  return new Promise((resolve) => {
    try {
      plugin.show({ if_sanbox: true, auto_create_order_info: false, order_info: orderText }, resolve, signal)
    } catch {
      resolve({ resultStatus: FAILED, memo: '' })
    }
  })
}

/** Never rejects. Failed platform payments show nothing; the plugin's refusals are toasted here. */
export async function payOrder(
  paymentType: PaymentType,
  orderText: string,
  options: PayOptions = {},
): Promise<PaymentOutcome> {
  const { environment, plugin, pay, signal } = { ...defaults, ...options }
  const route = paymentRoute(paymentType, environment)
  // No cashier for a text the provider could not take: the caller's failure path runs instead.
  if (!isOrderText(orderText)) return { type: 'failed', route }
  if (route.via === 'plugin') {
    const result = await showPlugin(plugin(), orderText, signal)
    return pluginOutcome(result, !signal?.aborted)
  }
  const result = await pay(route.provider, orderText, signal).catch((): PlatformPayResult => ({ type: 'failed' }))
  return { type: result.type === 'paid' ? 'paid' : 'failed', route }
}
