// The native Alipay plugin registered as "JY-ALIPAY", used by the test build against the
// provider's sandbox. The web build stands in with the backend's payment sandbox.
import { platformPart } from './def'

export const ALIPAY_PLUGIN_NAME = 'JY-ALIPAY'

export interface AlipayShowOptions {
  /** True: the payment runs against the provider's sandbox. */
  if_sanbox: boolean
  /** False: the plugin does not build the order itself. */
  auto_create_order_info: boolean
  order_info: string
}

/** "9000" is paid; the provider's other codes ("6001" cancelled, "4000" failed, ...) are not. */
export interface AlipayResult {
  resultStatus: string
  memo: string
}

export interface AlipayPlugin {
  /** When `signal` aborts (the screen that asked has closed), a cashier still open closes as cancelled. */
  show(options: AlipayShowOptions, callback: (result: AlipayResult) => void, signal?: AbortSignal): void
}

/** Loads the plugin when first used; a failed load reports the provider's "6002". */
export function lazyWebAlipayPlugin(load: () => Promise<AlipayPlugin>): AlipayPlugin {
  return {
    show(options, callback, signal) {
      load().then(
        (plugin) => plugin.show(options, callback, signal),
        () => callback({ resultStatus: '6002', memo: '支付组件加载失败' }),
      )
    },
  }
}

// Until start-up installs one, there is no plugin to load.
const fallback: AlipayPlugin = lazyWebAlipayPlugin(() => Promise.reject(new Error('not installed')))
const current = (): AlipayPlugin => platformPart('alipayPlugin') ?? fallback

export function alipayPlugin(): AlipayPlugin {
  return current()
}
