// The console's calls to /operator-api: the session cookie goes by itself, the CSRF token of the
// session in a header on every write, and each action a fresh idempotency key, so a double click
// or a retried request does it once.

export interface Envelope<T> {
  code: string
  message: string
  data?: T
}

export type Result<T> = { ok: true; data: T; message: string } | { ok: false; status: number; message: string }

let csrf = ''
let onExpired: () => void = () => {}

export function setCsrf(token: string): void {
  csrf = token
}

export function whenExpired(fn: () => void): void {
  onExpired = fn
}

function newKey(): string {
  return crypto.getRandomValues(new Uint32Array(4)).reduce((s, n) => s + n.toString(36), '')
}

async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown, key?: string): Promise<Result<T>> {
  let res: Response
  try {
    res = await fetch(`/operator-api/${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        ...(method === 'POST' ? { 'content-type': 'application/json', 'x-csrf-token': csrf } : {}),
        ...(key ? { 'idempotency-key': key } : {}),
      },
      ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
    })
  } catch {
    return { ok: false, status: 0, message: '网络异常，请检查网络后重试' }
  }
  let envelope: Envelope<T>
  try {
    envelope = (await res.json()) as Envelope<T>
  } catch {
    return { ok: false, status: res.status, message: '服务暂不可用，请稍后再试' }
  }
  if (res.status === 401 && path !== 'login') onExpired()
  if (!res.ok || envelope.code !== '000000') return { ok: false, status: res.status, message: envelope.message }
  return { ok: true, data: envelope.data as T, message: envelope.message }
}

export const get = <T>(path: string, query: Record<string, string | number | undefined> = {}): Promise<Result<T>> => {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') params.set(k, String(v))
  const qs = params.toString()
  return request<T>('GET', qs ? `${path}?${qs}` : path)
}

export const post = <T>(path: string, body?: unknown): Promise<Result<T>> => request<T>('POST', path, body)

/** An action: one key per intent, reused when the same intent is sent again. */
export function act<T>(path: string, body: unknown, key = newKey()): Promise<Result<T>> {
  return request<T>('POST', path, body, key)
}

export type { Page } from '@contract/console'
