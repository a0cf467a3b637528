// HTTP through the shell's native layer: no CORS, and the phone's own network stack.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'
import type { HttpImplementation, HttpResult } from '../http'

export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? undefined
  if (data.trim() === '') return undefined
  try {
    return JSON.parse(data) as unknown
  } catch {
    return undefined
  }
}

export function createNativeHttp(send: NativeRequest = (o) => CapacitorHttp.request(o)): HttpImplementation {
  return {
    async request(request) {
      let timer: ReturnType<typeof setTimeout> | undefined
      // The native time-outs count connect and each read apart; the contract's is for the whole exchange.
      const late = new Promise<HttpResult>((resolve) => {
        timer = setTimeout(() => resolve({ type: 'failed' }), request.timeoutMs)
      })
      const exchange = send({
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        data: request.body,
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        // Read as text and parse here, so a body that is not JSON reads the same as on the web.
        responseType: 'text',
      }).then(
        (response): HttpResult => ({ type: 'response', status: response.status, body: parseBody(response.data) }),
        (): HttpResult => ({ type: 'failed' }),
      )
      try {
        return await Promise.race([exchange, late])
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
