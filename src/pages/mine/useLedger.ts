// What the wallet screens share: a paged history shown as ledger rows, and the user record
// (the balances) reloaded each time a screen is shown.
import { computed } from 'vue'
import { getUserInfoByToken } from '@/api'
import type { PageRequest, PageResult, UserInfo } from '@contract/types'
import { onPageLoad, onPageShow, onPullDownRefresh, onReachBottom } from '@/app/pageEvents'
import { watchFirstPage, type LoadTracker } from '@/app/loadState'
import { usePageList } from '@/app/paging'
import { getStored } from '@/app/store'
import { shown } from '@/common/fields'
import { useScreenScope } from '@/app/scope'
import type { RequestResult } from '@/common/requestJson'
import type { LedgerRow } from './ledger'

export interface LedgerOptions {
  /** The earnings history reloads on every showing; the others only on opening. */
  reloadOnShow?: boolean
}

export function useLedger<T>(
  fetchPage: (page: PageRequest) => Promise<RequestResult<PageResult<T>>>,
  toRow: (entry: T) => LedgerRow,
  options: LedgerOptions = {},
) {
  // A first page that failed on the way leaves nothing to show: the screen offers "重新加载".
  const first = watchFirstPage(fetchPage)
  const list = usePageList<T>(first.fetchPage)
  const rows = computed(() => list.records.value.map((entry) => toRow(entry)))
  if (options.reloadOnShow) onPageShow(() => void list.refresh())
  else onPageLoad(() => void list.refresh())
  onPullDownRefresh(() => void list.pullDown())
  onReachBottom(() => list.reachBottom())
  return { list, rows, failed: computed(() => first.failed.value && list.records.value.length === 0) }
}

/** A balance as the user record holds it; a missing or empty one is 0. */
export const balanceOf = (value: unknown): string => shown(value) || '0'

/**
 * Loads the user record when a user is logged in, on every showing and whenever asked again
 * (after a withdrawal or a transfer). A refusal is toasted by the caller convention; `first`,
 * when given, records how the load went, so a screen can offer "重新加载".
 */
export function useUserRecord(take: (user: UserInfo) => void, first?: LoadTracker): () => Promise<void> {
  const scope = useScreenScope()
  async function load(): Promise<void> {
    if (getStored('token') === '') return
    const outcome = await scope.call(getUserInfoByToken())
    if (first) first.settle(outcome)
    if (outcome.ok) take(outcome.data)
  }
  onPageShow(() => void load())
  return load
}
