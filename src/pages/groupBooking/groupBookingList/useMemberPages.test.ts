import { beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeReply } from '@/api'
import { shopApi } from '@/api/shop'
import type { ApiResponse, GroupMember, PageResult } from '@contract/types'
import type { RequestResult } from '@/common/requestJson'
import { useMemberPages } from './useMemberPages'
import { useFeedbackRecorder } from '@/test/feedback'

vi.mock('@/api/shop', () => ({ shopApi: { getFightLuckingUserList: vi.fn() } }))

const fetchMembers = vi.mocked(shopApi.getFightLuckingUserList)

const member = (n: number): GroupMember => ({
  userName: `用户${n}`,
  userHeadImgUrl: '',
  createDate: '2026-01-01 10:00:00',
  result: '1',
})

type Reply = RequestResult<PageResult<GroupMember>>
const answered = (reply: ApiResponse<PageResult<GroupMember>>): Reply => ({ ok: true, reply })

/** A backend of `total` members, answering pages of 10. */
function backendOf(total: number) {
  fetchMembers.mockImplementation(async ({ current, size }) => {
    const from = (current - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => member(from + i + 1))
    return answered({ code: '000000', message: '', data: { records, total, current } })
  })
}

const pagesAsked = () => fetchMembers.mock.calls.map(([request]) => request.current)

const feedback = useFeedbackRecorder()

beforeEach(() => {
  vi.clearAllMocks()
})

describe('useMemberPages', () => {
  it('loads 23 members of a 30-member group in pages 1, 2, 3, then asks no more', async () => {
    backendOf(23)
    const pages = useMemberPages('g1')
    for (let reach = 0; reach < 5; reach++) await pages.load()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(fetchMembers.mock.calls[0][0]).toEqual({ id: 'g1', size: 10, current: 1 })
    expect(pages.members.value).toHaveLength(23)
    expect(pages.memberCount.value).toBe(23)
    expect(pages.complete.value).toBe(true)
  })

  it('is complete after one page of an empty group', async () => {
    backendOf(0)
    const pages = useMemberPages('g1')
    await pages.load()
    await pages.load()
    expect(pagesAsked()).toEqual([1])
    expect(pages.complete.value).toBe(true)
  })

  it('asks again for a page that came back empty while members are still missing', async () => {
    fetchMembers
      .mockResolvedValueOnce(
        answered({ code: '000000', message: '', data: { records: [member(1)], total: 3, current: 1 } }),
      )
      .mockResolvedValueOnce(answered({ code: '000000', message: '', data: { records: [], total: 3, current: 2 } }))
      .mockResolvedValueOnce(
        answered({ code: '000000', message: '', data: { records: [member(2), member(3)], total: 3, current: 2 } }),
      )
    const pages = useMemberPages('g1')
    await pages.load()
    await pages.load()
    expect(pages.nextPage.value).toBe(2)
    expect(pages.complete.value).toBe(false)
    await pages.load()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(pages.members.value.map((m) => m.userName)).toEqual(['用户1', '用户2', '用户3'])
    expect(pages.complete.value).toBe(true)
  })

  it('ignores a bottom reach while a page is under way', async () => {
    let answer: (reply: Reply) => void = () => {}
    fetchMembers.mockReturnValueOnce(new Promise<Reply>((resolve) => (answer = resolve)))
    const pages = useMemberPages('g1')
    const first = pages.load()
    await pages.load()
    expect(pages.loading.value).toBe(true)
    answer(answered({ code: '000000', message: '', data: { records: [member(1)], total: 5, current: 1 } }))
    await first
    expect(pagesAsked()).toEqual([1])
    expect(pages.loading.value).toBe(false)
  })

  it.each([
    ['a refused reply, silently', answered({ code: '100001', message: '失败' })],
    ['a failed call', { ok: false, reason: 'transport' } as Reply],
    ['a reply without data', answered({ code: '000000', message: '' })],
    [
      'a page whose records are not a list',
      decodeReply('getFightLuckingUserList', {
        ok: true,
        reply: { code: '000000', message: '', data: { records: null, total: 3, current: 1 } },
      }),
    ],
  ])('keeps its state after %s and can load the same page again', async (_, reply) => {
    fetchMembers.mockResolvedValueOnce(reply)
    const pages = useMemberPages('g1')
    await pages.load()
    expect(pages.loading.value).toBe(false)
    expect(pages.nextPage.value).toBe(1)
    expect(pages.members.value).toEqual([])
    expect(feedback.toasts).toEqual([])
    backendOf(2)
    await pages.load()
    expect(pagesAsked()).toEqual([1, 1])
    expect(pages.members.value).toHaveLength(2)
  })
})
