import type { ApiResponse } from '../../contract/types'

export const OK = '000000'
export const REFUSED = '100000'
export const INVALID = '100001'
export const NOT_FOUND = '404000'
export const SESSION_EXPIRED = '400000'

/** Success; without data it fits any operation's reply. */
export function ok(data?: undefined, message?: string): ApiResponse<never>
export function ok<T>(data: T, message?: string): ApiResponse<T>
export function ok<T>(data?: T, message = '操作成功'): ApiResponse<T> {
  return data === undefined ? { code: OK, message } : { code: OK, message, data }
}

export function refuse<T = never>(message: string, code = REFUSED): ApiResponse<T> {
  return { code, message }
}

/** What the caller may not see answers as if it did not exist. */
export function notFound<T = never>(message = '记录不存在'): ApiResponse<T> {
  return { code: NOT_FOUND, message }
}

/** Thrown from deep inside an operation to end it with a refusal; the transaction rolls back. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = REFUSED,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
