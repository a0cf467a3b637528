import type { PageResult } from '../../contract/types'

export const MAX_PAGE_SIZE = 50

export interface Page {
  current: number
  limit: number
  offset: number
}

/** The page a request asks for; sizes above the cap are cut down to it. */
export function pageOf(req: { current?: number; size?: number }): Page {
  const whole = (n: number | undefined, fallback: number) => (Number.isSafeInteger(n) ? (n as number) : fallback)
  const current = Math.max(1, whole(req.current, 1))
  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, whole(req.size, 10)))
  return { current, limit, offset: (current - 1) * limit }
}

export function pageResult<T>(records: T[], total: number, page: Page): PageResult<T> {
  return { records, total, current: page.current }
}
