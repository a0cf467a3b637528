// HTTP with JSON bodies. The web implementation uses fetch; a native one is set at start-up.

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  /** Complete URL, query included. */
  url: string
  headers: Readonly<Record<string, string>>
  /** Sent as JSON text; `undefined` sends no body. */
  body?: unknown
  timeoutMs: number
  /** Send cookies with the request. */
  withCredentials: boolean
}

/** `body` is the parsed JSON, or `undefined` when the reply had no body or one that is not JSON. */
export type HttpResult = { type: 'response'; status: number; body: unknown } | { type: 'failed' }

export interface HttpImplementation {
  request(request: HttpRequest): Promise<HttpResult>
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export const webHttp: HttpImplementation = {
  async request(request) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), request.timeoutMs)
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        credentials: request.withCredentials ? 'include' : 'same-origin',
        signal: controller.signal,
      })
      // The time-out covers reading the body too: a server that stalls mid-reply is a failure.
      const text = await response.text()
      return { type: 'response', status: response.status, body: parseBody(text) }
    } catch {
      return { type: 'failed' }
    } finally {
      clearTimeout(timer)
    }
  },
}

let current: HttpImplementation = webHttp

/** Chosen once at start-up (or by a test). */
export function setHttpImplementation(implementation: HttpImplementation): void {
  current = implementation
}

export function httpRequest(request: HttpRequest): Promise<HttpResult> {
  return current.request(request)
}
