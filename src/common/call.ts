// The caller convention in one place: when the reply comes, hide the indicator; "000000" gives
// the data, any other code is shown to the user. Failed calls were already reported (or left
// silent) by the request layer, so nothing more is shown for them.
import { CODE_OK, type ApiResponse } from '@contract/types'
import { hideLoading, toast } from '@/platform/feedback'
import type { RequestFailure, RequestResult } from './requestJson'

/**
 * `refused`: the backend answered with a code other than "000000" (its message was toasted).
 * The other reasons are failed calls, as the request layer names them.
 */
export type CallOutcome<T> =
  | { ok: true; data: T; reply: ApiResponse<T> }
  | { ok: false; reason: 'refused'; reply: ApiResponse<T> }
  | { ok: false; reason: RequestFailure }

/** A reply with whatever code, or a failed call. */
export type ReplyOutcome<T> = { ok: true; reply: ApiResponse<T> } | { ok: false; reason: RequestFailure }

export interface CallOptions {
  /** Leaves a refused reply unreported, for screens that change nothing and show nothing then. */
  quiet?: boolean
}

/** Judges a reply by the caller convention. */
export function settle<T>(result: RequestResult<T>, options: CallOptions = {}): CallOutcome<T> {
  // A failed call has already hidden the indicator; hiding again would close the layer's toast.
  if (!result.ok) return result
  hideLoading()
  const { reply } = result
  // The catalogue has decoded a "000000" reply's data to the operation's record.
  if (reply.code === CODE_OK) return { ok: true, data: reply.data as T, reply }
  if (!options.quiet && typeof reply.message === 'string' && reply.message !== '') {
    toast(reply.message, { duration: 3000 })
  }
  return { ok: false, reason: 'refused', reply }
}

/** Awaits an operation and judges its reply: `const r = await call(api.getUserInfoByToken())`. */
export async function call<T>(pending: Promise<RequestResult<T>>, options?: CallOptions): Promise<CallOutcome<T>> {
  return settle(await orFailed(pending), options)
}

// Operations never reject; this keeps a stray rejection from reaching a screen all the same.
function orFailed<T>(pending: Promise<RequestResult<T>>): Promise<RequestResult<T>> {
  return pending.catch((): RequestResult<T> => ({ ok: false, reason: 'transport' }))
}

/** For screens that judge further codes ("111111", "222222") themselves: hides the indicator, shows nothing. */
export async function callReply<T>(pending: Promise<RequestResult<T>>): Promise<ReplyOutcome<T>> {
  const result = await orFailed(pending)
  if (result.ok) hideLoading()
  return result
}
