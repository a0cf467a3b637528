// The web stand-ins for the payment service and the Alipay plugin: a bottom sheet that lets the
// tester pay or cancel, confirmed against the backend's payment sandbox.
import { createApp, defineComponent, h, onMounted, onUnmounted, ref } from 'vue'
import { HttpUrl, REQUEST_TIMEOUT_MS } from '@/config'
import type { AlipayPlugin } from '../alipayPlugin'
import { httpRequest } from '../http'
import type { PaymentProvider, PaymentService } from '../payment'
import { readOrderText } from '@contract/orderText'
import PaySandboxSheet from './PaySandboxSheet.vue'
import { holdFocus, shown } from '../focus'

export type SandboxAnswer = { type: 'paid' } | { type: 'cancelled' } | { type: 'refused'; message: string }

export type SandboxOutcome = 'paid' | 'cancelled'

export type SandboxPost = (
  orderText: string,
  outcome: SandboxOutcome,
) => Promise<{ ok: true } | { ok: false; message: string }>

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** Tells the sandbox what the tester chose; a reply other than "000000" is a refusal with its message. */
export const postSandboxPay: SandboxPost = async (orderText, outcome) => {
  const result = await httpRequest({
    method: 'POST',
    url: `${HttpUrl}sandbox/pay`,
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: { orderText, outcome },
    timeoutMs: REQUEST_TIMEOUT_MS,
    withCredentials: true,
  })
  if (result.type === 'failed' || typeof result.body !== 'object' || result.body === null) {
    return { ok: false, message: '网络连接出错' }
  }
  const { code, message } = result.body as { code?: unknown; message?: unknown }
  if (code === '000000') return { ok: true }
  return { ok: false, message: typeof message === 'string' && message !== '' ? message : '支付失败' }
}

/**
 * Shows the sheet in its own small app on <body> and answers once the tester has decided. It lives
 * on <body>, outside every screen, so `signal` (the asking screen's) is what closes it with that
 * screen: as a cancel, or, with a confirm already on its way, out of sight until it is answered.
 */
export function runSandbox(
  provider: PaymentProvider,
  orderText: string,
  post: SandboxPost = postSandboxPay,
  signal?: AbortSignal,
): Promise<SandboxAnswer> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let answered = false
    const release = holdFocus(() => shown('.van-popup', host))
    const { amount } = readOrderText(orderText)
    const sheet = createApp(
      defineComponent({
        setup() {
          const show = ref(false)
          const busy = ref(false)
          const answer = (value: SandboxAnswer) => {
            if (answered) return
            answered = true
            show.value = false
            release()
            resolve(value)
          }
          const confirm = async () => {
            if (busy.value || answered) return
            busy.value = true
            const reply = await post(orderText, 'paid').catch(() => ({ ok: false as const, message: '网络连接出错' }))
            busy.value = false
            answer(reply.ok ? { type: 'paid' } : { type: 'refused', message: reply.message })
          }
          // The provider hears of a cancel too, so what the payment held goes back at once; the
          // answer waits for it, so a new try does not meet the old hold.
          const cancel = async () => {
            if (busy.value || answered) return
            busy.value = true
            await post(orderText, 'cancelled').catch(() => null)
            busy.value = false
            answer({ type: 'cancelled' })
          }
          // Out of sight at once; a confirm already on its way still answers for itself.
          const screenClosed = () => {
            show.value = false
            release()
            if (!busy.value) void cancel()
          }
          onMounted(() => {
            if (signal?.aborted) return screenClosed()
            show.value = true
            signal?.addEventListener('abort', screenClosed, { once: true })
          })
          onUnmounted(() => signal?.removeEventListener('abort', screenClosed))
          return () =>
            h(PaySandboxSheet, {
              show: show.value,
              providerName: PROVIDER_NAMES[provider],
              amount,
              busy: busy.value,
              onConfirm: confirm,
              onCancel: () => void cancel(),
              onClosed: () => {
                sheet.unmount()
                host.remove()
              },
            })
        },
      }),
    )
    sheet.mount(host)
  })
}

export function createSandboxPayment(post: SandboxPost = postSandboxPay): PaymentService {
  return {
    requestPayment: async (provider, orderInfo, signal) =>
      (await runSandbox(provider, orderInfo, post, signal)).type === 'paid' ? { type: 'paid' } : { type: 'failed' },
  }
}

/** Answers with the provider's own result codes: "9000" paid, "6001" cancelled, "4000" refused. */
export function createSandboxAlipayPlugin(post: SandboxPost = postSandboxPay): AlipayPlugin {
  return {
    show(options, callback, signal) {
      void runSandbox('alipay', options.order_info, post, signal).then((answer) => {
        if (answer.type === 'paid') callback({ resultStatus: '9000', memo: '' })
        else if (answer.type === 'cancelled') callback({ resultStatus: '6001', memo: '用户取消支付' })
        else callback({ resultStatus: '4000', memo: answer.message })
      })
    },
  }
}

export const sandboxPayment: PaymentService = createSandboxPayment()
export const sandboxAlipayPlugin: AlipayPlugin = createSandboxAlipayPlugin()
