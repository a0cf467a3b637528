import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import type { PageRequest, PageResult } from '@/api/types'
import type { RequestResult } from '@/common/requestJson'
import { hideLoading, toast } from '@/platform/feedback'
import { BOTTOM_END, BOTTOM_LOADING, useCursorList, usePageList } from './paging'

vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
  successToast: vi.fn(),
}))

interface Row {
  id: number
}
type Answer = RequestResult<PageResult<Row>>

/** A backend whose replies the test hands out one by one. */
function backend<Q extends PageRequest>() {
  const calls: { request: Q; answer: (result: Answer) => Promise<void> }[] = []
  const fetchPage = vi.fn(
    (request: Q) =>
      new Promise<Answer>((resolve) => {
        calls.push({ request, answer: async (result) => (resolve(result), await flush()) })
      }),
  )
  return { calls, fetchPage, pages: () => calls.map((c) => c.request.current) }
}

const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (records: Row[], total: number, current: number): Answer => ({
  ok: true,
  reply: { code: '000000', message: '', data: { records, total, current } },
})
const refused: Answer = { ok: true, reply: { code: '500001', message: '查询失败' } }
const failed: Answer = { ok: false, reason: 'status' }

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('page-and-total list', () => {
  function setUp(options: Parameters<typeof usePageList>[1] = {}) {
    const server = backend<PageRequest>()
    const stopPullDown = vi.fn()
    const list = usePageList<Row>(server.fetchPage, { stopPullDown, ...options })
    return { server, list, stopPullDown }
  }

  it('total 0: the empty mark shows and a bottom reach loads nothing', async () => {
    const { server, list } = setUp()
    expect(list.isEmpty.value).toBe(false)
    void list.refresh()
    expect(server.calls[0].request).toEqual({ current: 1, size: 10 })
    await server.calls[0].answer(page([], 0, 1))

    expect(list.isEmpty.value).toBe(true)
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.pages()).toEqual([1])
    expect(list.bottomShown.value).toBe(false)
  })

  it('total 20: two pages, then "没有更多数据了!" and no request for page 3', async () => {
    const { server, list } = setUp()
    void list.refresh()
    await server.calls[0].answer(page(rows(1, 10), 20, 1))
    expect(list.bottomText.value).toBe(BOTTOM_LOADING)

    list.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    await server.calls[1].answer(page(rows(11, 10), 20, 2))
    expect(list.records.value.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id))
    expect(list.bottomText.value).toBe(BOTTOM_END)

    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.pages()).toEqual([1, 2])
    expect(list.bottomText.value).toBe(BOTTOM_END)
  })

  it('total 15: page 2 goes out 300 ms after the bottom is reached, then the list is complete', async () => {
    const { server, list } = setUp()
    void list.refresh()
    await server.calls[0].answer(page(rows(1, 10), 15, 1))

    list.reachBottom()
    expect(list.bottomShown.value).toBe(true)
    expect(list.bottomText.value).toBe(BOTTOM_LOADING)
    await vi.advanceTimersByTimeAsync(299)
    expect(server.pages()).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    expect(server.calls[1].request).toEqual({ current: 2, size: 10 })

    await server.calls[1].answer(page(rows(11, 5), 15, 2))
    expect(list.records.value).toHaveLength(15)
    expect(list.current.value).toBe(2)
    expect(list.bottomText.value).toBe(BOTTOM_END)
  })

  it('ignores bottom reaches while a next page is pending, from the delay until the answer', async () => {
    const { server, list } = setUp()
    void list.refresh()
    await server.calls[0].answer(page(rows(1, 10), 30, 1))

    list.reachBottom()
    await vi.advanceTimersByTimeAsync(100)
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(200)
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.pages()).toEqual([1, 2])

    await server.calls[1].answer(page(rows(11, 10), 30, 2))
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    expect(server.pages()).toEqual([1, 2, 3])
  })

  it.each([
    ['refused', refused, [['查询失败', { duration: 3000 }]]],
    ['a failed call', failed, []],
  ])(
    'a %s next page leaves the list as it was, and the next reach asks for the same page',
    async (_, answer, toasts) => {
      const { server, list } = setUp()
      void list.refresh()
      await server.calls[0].answer(page(rows(1, 10), 15, 1))
      list.reachBottom()
      await vi.advanceTimersByTimeAsync(300)
      await server.calls[1].answer(answer)

      expect(list.records.value).toHaveLength(10)
      expect(list.current.value).toBe(1)
      expect(list.total.value).toBe(15)
      expect(vi.mocked(toast).mock.calls).toEqual(toasts)

      list.reachBottom()
      await vi.advanceTimersByTimeAsync(300)
      expect(server.pages()).toEqual([1, 2, 2])
    },
  )

  it('a reload replaces the list and drops a next page that was still under way', async () => {
    const { server, list } = setUp()
    void list.refresh()
    await server.calls[0].answer(page(rows(1, 10), 30, 1))
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(300)

    void list.refresh()
    await server.calls[1].answer(page(rows(11, 10), 30, 2))
    await server.calls[2].answer(page(rows(101, 10), 12, 1))
    expect(list.records.value[0].id).toBe(101)
    expect(list.records.value).toHaveLength(10)

    // A reach during the delay is cancelled by a reload too.
    list.reachBottom()
    void list.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.pages()).toEqual([1, 2, 1, 1])
  })

  it.each([
    ['a pull-down', {}],
    ['a two-column pull-down', { clearBeforeFirstPage: true }],
  ])('%s from page 3 counts no bottom reach until page 1 answers, then asks for page 2', async (_, options) => {
    const { server, list } = setUp(options)
    void list.refresh()
    await server.calls[0].answer(page(rows(1, 10), 43, 1))
    for (const n of [2, 3]) {
      list.reachBottom()
      await vi.advanceTimersByTimeAsync(300)
      await server.calls[n - 1].answer(page(rows(n * 10 - 9, 10), 43, n))
    }

    // The emptied list is short: the screen reports its bottom while page 1 is on its way.
    void list.pullDown()
    list.reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await server.calls[3].answer(page(rows(1, 10), 43, 1))
    expect(list.bottomText.value).toBe(BOTTOM_LOADING)

    for (const n of [2, 3, 4, 5]) {
      list.reachBottom()
      await vi.advanceTimersByTimeAsync(300)
      await server.calls.at(-1)!.answer(page(rows(n * 10 - 9, n < 5 ? 10 : 3), 43, n))
    }
    expect(server.pages()).toEqual([1, 2, 3, 1, 2, 3, 4, 5])
    expect(list.records.value.map((r) => r.id)).toEqual(rows(1, 43).map((r) => r.id))
    expect(list.bottomText.value).toBe(BOTTOM_END)
  })

  it('of two overlapping first pages keeps the one asked last', async () => {
    const { server, list } = setUp()
    void list.refresh()
    void list.refresh()
    await server.calls[1].answer(page(rows(50, 3), 3, 1))
    await server.calls[0].answer(page(rows(1, 10), 40, 1))
    expect(list.records.value.map((r) => r.id)).toEqual([50, 51, 52])
    expect(list.bottomText.value).toBe(BOTTOM_END)
  })

  it('resets the bottom text when a reload brings a longer list', async () => {
    const { server, list } = setUp()
    void list.refresh()
    await server.calls[0].answer(page(rows(1, 3), 3, 1))
    expect(list.bottomText.value).toBe(BOTTOM_END)
    void list.refresh()
    await server.calls[1].answer(page(rows(1, 10), 25, 1))
    expect(list.bottomText.value).toBe(BOTTOM_LOADING)
  })

  it('a two-column list empties its records before page 1 and stays empty when it fails', async () => {
    const { server, list } = setUp({ clearBeforeFirstPage: true })
    void list.refresh()
    await server.calls[0].answer(page(rows(1, 10), 20, 1))
    void list.refresh()
    expect(list.records.value).toEqual([])
    await server.calls[1].answer(refused)
    expect(list.records.value).toEqual([])
  })

  it('ends the pull-down when the first page answers, whatever it says', async () => {
    const { server, list, stopPullDown } = setUp()
    void list.pullDown()
    await flush()
    expect(stopPullDown).not.toHaveBeenCalled()
    await server.calls[0].answer(failed)
    expect(stopPullDown).toHaveBeenCalledOnce()

    // A tab change that overtakes the pull-down still ends it, once.
    void list.pullDown()
    void list.refresh()
    await server.calls[1].answer(page([], 0, 1))
    await server.calls[2].answer(page([], 0, 1))
    expect(stopPullDown).toHaveBeenCalledTimes(2)
  })

  it('drops page entries that are not records, so one null cannot break the rows', async () => {
    const { server, list } = setUp()
    void list.refresh()
    const odd = [{ id: 1 }, null, 'x', { id: 2 }] as unknown as Row[]
    await server.calls[0].answer(page(odd, 2, 1))
    expect(list.records.value).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('hides the indicator on every reply, as every caller does', async () => {
    const { server } = setUp({ immediate: true })
    await server.calls[0].answer(page(rows(1, 10), 20, 1))
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it('ends with its scope: no next page after the screen is gone', async () => {
    const server = backend<PageRequest>()
    const scope = effectScope()
    const list = scope.run(() => usePageList<Row>(server.fetchPage))!
    void list.refresh()
    await server.calls[0].answer(page(rows(1, 10), 20, 1))
    list.reachBottom()
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.pages()).toEqual([1])
  })
})

describe('cursor list', () => {
  interface Filters {
    categoryId: string
    shopsName: string
  }
  type Query = Filters & PageRequest

  function setUp(options: Parameters<typeof useCursorList>[2] = {}) {
    const server = backend<Query>()
    const filters = reactive<Filters>({ categoryId: '', shopsName: '' })
    const stopPullDown = vi.fn()
    const scope = effectScope()
    const list = scope.run(() => useCursorList<Row, Filters>(server.fetchPage, filters, { stopPullDown, ...options }))!
    return { server, list, filters, stopPullDown, scope }
  }

  it('replaces with page 1, appends later pages, and keeps asking for a page that came back empty', async () => {
    const { server, list } = setUp()
    void list.load()
    expect(server.calls[0].request).toEqual({ categoryId: '', shopsName: '', current: 1, size: 10 })
    await server.calls[0].answer(page(rows(1, 10), 0, 1))
    expect(list.current.value).toBe(2)

    void list.reachBottom()
    await server.calls[1].answer(page([], 0, 2))
    expect(list.current.value).toBe(2)
    expect(list.list.value).toHaveLength(10)

    void list.reachBottom()
    await server.calls[2].answer(page(rows(11, 4), 0, 2))
    expect(list.list.value).toHaveLength(14)
    expect(list.current.value).toBe(3)
    expect(server.pages()).toEqual([1, 2, 2])
  })

  it('sends one load at a time, and loads again once a failed call ended', async () => {
    const { server, list } = setUp()
    void list.load()
    void list.reachBottom()
    void list.reachBottom()
    expect(server.pages()).toEqual([1])
    await server.calls[0].answer(failed)
    expect(list.busy.value).toBe(false)
    void list.reachBottom()
    expect(server.pages()).toEqual([1, 1])
  })

  it('a filter change goes back to page 1 and replaces the list, even while a page is under way', async () => {
    const { server, list, filters } = setUp()
    void list.load()
    await server.calls[0].answer(page(rows(1, 10), 0, 1))
    void list.reachBottom()

    filters.shopsName = '面'
    await nextTick()
    expect(server.calls[2].request).toMatchObject({ shopsName: '面', current: 1 })
    await server.calls[1].answer(page(rows(11, 10), 0, 2))
    await server.calls[2].answer(page(rows(200, 2), 0, 1))
    expect(list.list.value.map((r) => r.id)).toEqual([200, 201])
    expect(list.current.value).toBe(2)
  })

  it.each([
    ['send', 1],
    ['reply', 0],
  ] as const)('a pull-down stops its indicator on %s', async (stopPullDownOn, stoppedBeforeReply) => {
    const { server, list, stopPullDown } = setUp({ stopPullDownOn })
    void list.load()
    await server.calls[0].answer(page(rows(1, 10), 0, 1))
    void list.reachBottom()
    await server.calls[1].answer(page(rows(11, 10), 0, 2))

    void list.pullDown()
    expect(server.calls[2].request.current).toBe(1)
    expect(stopPullDown).toHaveBeenCalledTimes(stoppedBeforeReply)
    await server.calls[2].answer(page(rows(1, 10), 0, 1))
    expect(stopPullDown).toHaveBeenCalledOnce()
    expect(list.list.value).toHaveLength(10)
  })

  it.each([
    ['keeps quiet about', {}, 0],
    ['reports, when asked,', { quiet: false }, 1],
  ])('%s a refused reply and changes nothing', async (_, options, toasts) => {
    const { server, list } = setUp(options)
    void list.load()
    await server.calls[0].answer(page(rows(1, 10), 0, 1))
    void list.reachBottom()
    await server.calls[1].answer(refused)
    expect(list.list.value).toHaveLength(10)
    expect(list.current.value).toBe(2)
    expect(toast).toHaveBeenCalledTimes(toasts)
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })

  it('stops reacting to filters with its scope', async () => {
    const { server, filters, scope } = setUp()
    scope.stop()
    filters.categoryId = '3'
    await nextTick()
    expect(server.calls).toHaveLength(0)
  })
})
