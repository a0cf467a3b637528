// What the fake backend answers: envelopes as the real backend sends them, and the ways a call
// can fail on the way.
import type { PageResult } from '@contract/types'
import type { HttpResult } from '@/platform/http'

/** One answer of the fake backend; `T` is the `data` the operation replies with. */
export type Reply<T = unknown> = HttpResult & { readonly data?: T }

const envelope = <T>(body: object): Reply<T> => ({ type: 'response', status: 200, body })

/** "000000" with `data` (left out when `undefined`) and `message`. */
export const ok = <T>(data: T, message = ''): Reply<T> =>
  envelope(data === undefined ? { code: '000000', message } : { code: '000000', message, data })

/** A refusal: another code with its message, no `data`. */
export const refused = <T = never>(message: string, code = '100000'): Reply<T> => envelope({ code, message })

/** A page of a page-and-total list: the first page unless told, `total` the count of all. */
export const page = <T>(records: T[], total = records.length, current = 1): Reply<PageResult<T>> =>
  ok({ records, total, current })

/** The session has ended ("400000"). */
export const expired = <T = never>(): Reply<T> => envelope({ code: '400000', message: '请重新登录' })

/** Any body at all, for replies of a shape the backend should never send. */
export const raw = <T = never>(body: unknown, status = 200): Reply<T> => ({ type: 'response', status, body })

/** No connection, a time-out, or a reply that is not JSON. */
export const cutOff = <T = never>(): Reply<T> => ({ type: 'failed' })

/** A promise the test settles by hand, for replies that come late or never. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((settle) => (resolve = settle))
  return { promise, resolve }
}
