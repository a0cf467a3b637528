// HTTP with JSON bodies. The web implementation uses fetch; a native one is set at start-up.
import { platformPart } from './def'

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

/** Runs `run` in a task of its own, soon, with no timer clamping. */
function inNextTask(): (run: () => void) => void {
  const runs: (() => void)[] = []
  let channel: MessageChannel | null = null
  return (run) => {
    if (!channel) {
      channel = new MessageChannel()
      channel.port1.onmessage = () => runs.shift()?.()
    }
    runs.push(run)
    channel.port2.postMessage(null)
  }
}

/**
 * Starts calls made in one task one per task, in their order. Each fetch call holds a slow phone's
 * main thread for a few milliseconds, and a screen that opens with five requests would otherwise
 * pay for all of them in the task that draws it; spread out they leave room for the drawing.
 */
export function onePerTask(post: (run: () => void) => void = inNextTask()): <T>(start: () => T) => Promise<T> {
  const waiting: (() => void)[] = []
  let startedThisTask = false
  const nextTask = () => {
    startedThisTask = false
    const run = waiting.shift()
    if (!run) return
    startedThisTask = true
    run()
    post(nextTask)
  }
  return (start) => {
    if (!startedThisTask && waiting.length === 0) {
      startedThisTask = true
      post(nextTask)
      return Promise.resolve(start())
    }
    return new Promise((resolve, reject) => {
      waiting.push(() => {
        try {
          resolve(start())
        } catch (error) {
          reject(error as Error)
        }
      })
    })
  }
}

const spread = onePerTask()

export const webHttp: HttpImplementation = {
  async request(request) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), request.timeoutMs)
    try {
      const response = await spread(() => {
        // Timed out while waiting for its turn.
        if (controller.signal.aborted) throw new DOMException('timed out', 'AbortError')
        return fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          credentials: request.withCredentials ? 'include' : 'same-origin',
          signal: controller.signal,
        })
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

const fallback: HttpImplementation = webHttp
const current = (): HttpImplementation => platformPart('http') ?? fallback

export function httpRequest(request: HttpRequest): Promise<HttpResult> {
  return current().request(request)
}
