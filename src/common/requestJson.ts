// The one way to the backend: sends JSON to `HttpUrl`, handles session expiry, hands the
// reply envelope to the caller. It knows no screens: start-up hands it the session-expiry action.
import type { ApiResponse } from '@contract/types'
import { CODE_SESSION_EXPIRED } from '@contract/types'
import { HttpUrl, REQUEST_TIMEOUT_MS } from '@/config'
import { hideLoading as hideIndicator, toast } from '@/platform/feedback'
import { httpRequest, type HttpMethod } from '@/platform/http'

export const LOGIN_PAGE = '/pages/user/login/index'

let onSessionExpired: (sent: string | undefined) => void = () => {}

/**
 * Start-up installs what an expired session does (the log-in screen replaces the current one).
 * It is handed the token the refused request carried, so a late refusal of a session that has
 * since been replaced by a new log-in can be ignored.
 */
export function setSessionExpiredAction(action: (sent: string | undefined) => void): void {
  onSessionExpired = action
}

export interface RequestOptions {
  /** Relative to `HttpUrl`, exactly as the operation gives it. */
  url: string
  method: 'POST' | 'GET' | 'post' | 'get'
  dataType?: 'json'
  /** One flat object: the body of a POST, the query of a GET. No data, no body. */
  data?: object
  /** Ignored: the request always carries only the JSON content type. */
  header?: Record<string, string>
  /**
   * A check the app makes on its own (the upgrade check): an absolute `url` as it stands, no
   * credentials, and nothing shown or done on failure: no toast, no log-in, the indicator untouched.
   */
  background?: boolean
  /** The session token this request carries, when it carries one. */
  sessionToken?: string
}

/**
 * `transport`: no connection, time-out, or no usable body (nothing shown).
 * `expired`: the session ended; the log-in screen has replaced the current one.
 * `status`: a non-200 reply, whose message the layer has already shown.
 * `invalid`: a reply that is not the envelope, or whose data is not the operation's record;
 * nothing is shown, as for `transport`.
 */
export type RequestFailure = 'transport' | 'expired' | 'status' | 'invalid'

export type RequestResult<T = unknown> = { ok: true; reply: ApiResponse<T> } | { ok: false; reason: RequestFailure }

const HEADERS = Object.freeze({ 'Content-Type': 'application/json;charset=UTF-8' })

function queryText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
}

/** GET sends every field in the query as well, even one the path already holds. */
function withQuery(url: string, data: object | undefined): string {
  if (!data) return url
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`)
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** The envelope with its code and message as texts; the data is the catalogue's to decode. */
function envelopeOf(body: unknown): ApiResponse | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const { code, message, data, token } = body as Record<string, unknown>
  if (typeof code !== 'string' && typeof code !== 'number') return null
  const reply: ApiResponse = { code: String(code), message: typeof message === 'string' ? message : '' }
  if (data !== undefined) reply.data = data
  if (typeof token === 'string') reply.token = token
  return reply
}

function messageOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return ''
  const message = (body as { message?: unknown }).message
  return typeof message === 'string' ? message : ''
}

function toLogin(sent: string | undefined): void {
  try {
    onSessionExpired(sent)
  } catch {
    // The screen stack is not up yet; the call has still failed.
  }
}

export async function requestJson<T = unknown>(options: RequestOptions): Promise<RequestResult<T>> {
  const { background = false } = options
  const hideLoading = background ? () => {} : hideIndicator
  try {
    const method: HttpMethod = options.method.toUpperCase() === 'GET' ? 'GET' : 'POST'
    const base = background && /^https?:\/\//i.test(options.url) ? options.url : HttpUrl + options.url
    const result = await httpRequest({
      method,
      url: method === 'GET' ? withQuery(base, options.data) : base,
      headers: HEADERS,
      body: method === 'POST' ? options.data : undefined,
      timeoutMs: REQUEST_TIMEOUT_MS,
      withCredentials: !background,
    })

    if (result.type === 'failed' || result.body === undefined) {
      hideLoading()
      return { ok: false, reason: 'transport' }
    }
    if (result.status === 200) {
      const reply = envelopeOf(result.body)
      if (!reply) {
        hideLoading()
        return { ok: false, reason: 'invalid' }
      }
      if (reply.code === CODE_SESSION_EXPIRED && !background) {
        hideLoading()
        toLogin(options.sessionToken)
        return { ok: false, reason: 'expired' }
      }
      return { ok: true, reply: reply as ApiResponse<T> }
    }
    // The toast takes the indicator's place; without a message there is nothing to show.
    hideLoading()
    const message = messageOf(result.body)
    if (message !== '' && !background) toast(message, { duration: 3000 })
    return { ok: false, reason: 'status' }
  } catch {
    hideLoading()
    return { ok: false, reason: 'transport' }
  }
}
