/*
 * Checks which outcomes of a page 1 request raise the `failed` flag, and that overlapping requests
 * and later pages leave it right.
 */
import { describe, expect, it } from 'vitest'
import type { RequestResult } from '@/common/requestJson'
import { deferred } from '@/test'
import { watchFirstPage } from './loadState'

const answered: RequestResult = { ok: true, reply: { code: '000000', message: '' } }
const cut: RequestResult = { ok: false, reason: 'transport' }

describe('watchFirstPage', () => {
  it.each<[string, RequestResult, boolean]>([
    ['cut off', cut, true],
    ['unreadable', { ok: false, reason: 'invalid' }, true],
    ['a server error', { ok: false, reason: 'status' }, true],
    ['an expired session, which has left for log-in', { ok: false, reason: 'expired' }, false],
    ['an answer', answered, false],
  ])('takes a page 1 %s for failed: %s', async (_, result, failed) => {
    // An expired session is the one unsuccessful result here that keeps the flag down.
    const first = watchFirstPage(async () => result)
    await first.fetchPage({ current: 1 })
    expect(first.failed.value).toBe(failed)
  })

  it('goes by the page 1 asked last, and not by later pages', async () => {
    const older = deferred<RequestResult>()
    const replies = [older.promise, Promise.resolve(answered), Promise.resolve(cut)]
    const first = watchFirstPage(() => replies.shift()!)
    const overtaken = first.fetchPage({ current: 1 })
    await first.fetchPage({ current: 1 })
    // The older request has number 1 while the latest is 2, so its late failure is returned to its
    // caller without touching the flag.
    older.resolve(cut)
    await overtaken
    expect(first.failed.value).toBe(false)
    // This reply is the cut one, but page 2 bypasses the tracking.
    await first.fetchPage({ current: 2 })
    expect(first.failed.value).toBe(false)
  })
})
