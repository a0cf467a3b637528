// The two ways the app pages a list. Every list screen uses one of them; none keeps its own counter.
import {
  computed,
  getCurrentScope,
  isReactive,
  isRef,
  onScopeDispose,
  readonly,
  ref,
  shallowRef,
  toValue,
  watch,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
  type ShallowRef,
} from 'vue'
import type { PageRequest, PageResult } from '@/api/types'
import { settle } from '@/common/call'
import type { RequestResult } from '@/common/requestJson'
import { stopPullDownRefresh } from './pageEvents'

export const PAGE_SIZE = 10
export const NEXT_PAGE_DELAY_MS = 300
export const BOTTOM_LOADING = '加载中...'
export const BOTTOM_END = '没有更多数据了!'

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

type Fetch<Q, T> = (request: Q) => Promise<RequestResult<PageResult<T>>>

async function fetchSafely<Q, T>(fetchPage: Fetch<Q, T>, request: Q): Promise<RequestResult<PageResult<T>>> {
  try {
    return await fetchPage(request)
  } catch {
    return { ok: false, reason: 'transport' }
  }
}

/**
 * The page of a "000000" reply, or `undefined` when the reply was refused, failed or holds no page.
 * Entries that are not records are dropped: one null in a page must not break every row after it.
 */
async function loadPage<Q, T>(fetchPage: Fetch<Q, T>, request: Q, quiet = false): Promise<PageResult<T> | undefined> {
  const outcome = settle(await fetchSafely(fetchPage, request), { quiet })
  if (!outcome.ok || !outcome.data || !Array.isArray(outcome.data.records)) return undefined
  const records = outcome.data.records.filter((r) => r !== null && typeof r === 'object')
  return { ...outcome.data, records }
}

function count(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

function onDispose(callback: () => void): void {
  if (getCurrentScope()) onScopeDispose(callback)
}

// ---------------------------------------------------------------------------------------------
// Page-and-total list: knows from `total` when it is complete and shows a line at its bottom.

export interface PageListOptions {
  /** Page size sent on every request; 10 on every screen. */
  size?: number
  /** Two-column lists only ever append, so they empty the records before a first page is asked for. */
  clearBeforeFirstPage?: boolean
  /** Ends the pull-down indicator (the screen's by default); called when the first page of a pull-down has its answer. */
  stopPullDown?: () => void
  timers?: Timers
  /** Asks for the first page at once. */
  immediate?: boolean
}

export interface PageList<T> {
  records: ShallowRef<T[]>
  total: Readonly<Ref<number>>
  /** The last page loaded. */
  current: Readonly<Ref<number>>
  size: number
  bottomText: Readonly<Ref<string>>
  /** Once shown, the bottom line stays for the life of the screen. */
  bottomShown: Readonly<Ref<boolean>>
  /** A next page is under way, from the start of its delay until its answer. */
  loadingNext: Readonly<Ref<boolean>>
  /** The list answered and holds nothing: the screens' "列表为空" mark. */
  isEmpty: ComputedRef<boolean>
  /** Page 1: at load, on a filter or tab change, after an action that changed the list. */
  refresh(): Promise<void>
  /** Page 1, then the pull-down indicator ends. */
  pullDown(): Promise<void>
  /** The screen's bottom was reached; ignored while page 1 or a next page is on its way. */
  reachBottom(): void
}

export function usePageList<T>(fetchPage: Fetch<PageRequest, T>, options: PageListOptions = {}): PageList<T> {
  const size = options.size ?? PAGE_SIZE
  const timers = options.timers ?? realTimers
  const stopPullDown = options.stopPullDown ?? stopPullDownRefresh

  const records = shallowRef<T[]>([])
  const total = ref(0)
  const current = ref(1)
  const bottomText = ref(BOTTOM_LOADING)
  const bottomShown = ref(false)
  const loadingNext = ref(false)
  const answered = ref(false)

  // A first-page request supersedes everything asked before it: a reply to an older request
  // (a page of the previous tab, say) must not land in the list shown now.
  let generation = 0
  let nextTimer: unknown
  let pulling = false
  // While page 1 is on its way the list is not where `current` says: a reload may have emptied
  // it, which a screen reports as its bottom reached, and a next page would be one of the old list.
  let firstPending = false

  function dropPendingNext(): void {
    if (nextTimer !== undefined) timers.clearTimeout(nextTimer)
    nextTimer = undefined
    loadingNext.value = false
  }

  function take(page: PageResult<T>, list: T[], requested: number): void {
    records.value = list
    total.value = count(page.total, 0)
    current.value = count(page.current, requested)
    bottomText.value = list.length >= total.value ? BOTTOM_END : BOTTOM_LOADING
  }

  async function refresh(): Promise<void> {
    const mine = ++generation
    dropPendingNext()
    firstPending = true
    if (options.clearBeforeFirstPage) records.value = []
    const page = await loadPage(fetchPage, { current: 1, size })
    if (mine !== generation) return
    firstPending = false
    // Whichever first page answers last ends a pull-down, even one a tab change overtook.
    if (pulling) {
      pulling = false
      stopPullDown()
    }
    if (!page) return
    answered.value = true
    take(page, page.records, 1)
  }

  function pullDown(): Promise<void> {
    pulling = true
    return refresh()
  }

  function reachBottom(): void {
    if (loadingNext.value || firstPending) return
    if (size * current.value >= total.value) {
      bottomText.value = BOTTOM_END
      return
    }
    bottomShown.value = true
    loadingNext.value = true
    const mine = generation
    nextTimer = timers.setTimeout(async () => {
      nextTimer = undefined
      const requested = current.value + 1
      const page = await loadPage(fetchPage, { current: requested, size })
      if (mine !== generation) return
      loadingNext.value = false
      if (page) take(page, [...records.value, ...page.records], requested)
    }, NEXT_PAGE_DELAY_MS)
  }

  onDispose(() => {
    generation++
    dropPendingNext()
  })

  if (options.immediate) void refresh()

  return {
    records,
    total: readonly(total),
    current: readonly(current),
    size,
    bottomText: readonly(bottomText),
    bottomShown: readonly(bottomShown),
    loadingNext: readonly(loadingNext),
    isEmpty: computed(() => answered.value && records.value.length === 0),
    refresh,
    pullDown,
    reachBottom,
  }
}

// ---------------------------------------------------------------------------------------------
// Cursor list: asks for the next page until pages come back empty; no total, no bottom text.

export interface CursorListOptions {
  size?: number
  /** The screen's `stopPullDownRefresh` by default. */
  stopPullDown?: () => void
  /** When a pull-down ends its indicator: as soon as page 1 is asked for, or when it answers. */
  stopPullDownOn?: 'send' | 'reply'
  /** Most cursor screens change nothing and show nothing on a refused reply; `false` toasts its message. */
  quiet?: boolean
  /** Loads page 1 at once. */
  immediate?: boolean
}

export interface CursorList<T> {
  list: ShallowRef<T[]>
  /** The next page to ask for. */
  current: Readonly<Ref<number>>
  size: number
  busy: Readonly<Ref<boolean>>
  isEmpty: ComputedRef<boolean>
  /** Asks for page `current`, unless a load is under way. */
  load(): Promise<void>
  reachBottom(): Promise<void>
  /** Back to page 1 and load, replacing a load under way. Filter changes do this by themselves. */
  refresh(): Promise<void>
  pullDown(): Promise<void>
}

/**
 * `filters` are sent with every page. Given as a ref, getter or reactive object, a change of
 * any of them reloads from page 1.
 */
export function useCursorList<T, F extends object>(
  fetchPage: Fetch<F & PageRequest, T>,
  filters: MaybeRefOrGetter<F>,
  options: CursorListOptions = {},
): CursorList<T> {
  const size = options.size ?? PAGE_SIZE
  const stopPullDown = options.stopPullDown ?? stopPullDownRefresh

  const list = shallowRef<T[]>([])
  const current = ref(1)
  const busy = ref(false)
  const answered = ref(false)
  let generation = 0
  let pulling = false

  async function load(): Promise<void> {
    if (busy.value) return
    busy.value = true
    const mine = generation
    const requested = current.value
    const page = await loadPage(fetchPage, { ...toValue(filters), current: requested, size }, options.quiet ?? true)
    if (mine !== generation) return
    busy.value = false
    if (pulling) {
      pulling = false
      stopPullDown()
    }
    if (!page) return
    answered.value = true
    list.value = requested === 1 ? page.records : [...list.value, ...page.records]
    if (page.records.length > 0) current.value = requested + 1
  }

  function refresh(): Promise<void> {
    // A reset must not wait behind (or be mixed with) a page of the old filter.
    generation++
    busy.value = false
    current.value = 1
    return load()
  }

  function pullDown(): Promise<void> {
    if (options.stopPullDownOn === 'send') {
      const loading = refresh()
      stopPullDown()
      return loading
    }
    pulling = true
    return refresh()
  }

  if (isRef(filters) || isReactive(filters) || typeof filters === 'function') {
    watch(
      () => ({ ...toValue(filters) }),
      () => void refresh(),
    )
  }

  onDispose(() => {
    generation++
  })

  if (options.immediate) void load()

  return {
    list,
    current: readonly(current),
    size,
    busy: readonly(busy),
    isEmpty: computed(() => answered.value && list.value.length === 0),
    load,
    reachBottom: load,
    refresh,
    pullDown,
  }
}
