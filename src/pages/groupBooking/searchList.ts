// The two search result lists: goods offers and running groups, each a page-and-total list of
// 10 whose columns are rebuilt before every first page.
import * as api from '@/api'
import type { GoodsPageRequest, GoodsSummary, PageRequest, PageResult, RunningGroup } from '@contract/types'
import { watchFirstPage } from '@/app/loadState'
import type { Query } from '@/app/location'
import { usePageList } from '@/app/paging'
import { getStored, setStored } from '@/app/store'
import type { RequestResult } from '@/common/requestJson'

export type ListFilter = Pick<GoodsPageRequest, 'categoryId' | 'goodsName'>

/** `goodsName` goes out only when the screen was opened with one; an empty one is sent as "". */
function withName(categoryId: string, query: Query): ListFilter {
  return query.goodsName === undefined ? { categoryId } : { categoryId, goodsName: query.goodsName }
}

/**
 * The goods list's filter. A category opened from the home grid is remembered, so a later
 * keyword search (which opens the list without one) stays inside it.
 */
export function goodsFilter(query: Query): ListFilter {
  const given = query.categoryId
  if (given !== undefined) setStored('categoryId', given)
  return withName(given ?? getStored('categoryId'), query)
}

/** The running groups are never limited to a category. */
export function groupsFilter(query: Query): ListFilter {
  return withName('', query)
}

const request = (filter: ListFilter, page: PageRequest): GoodsPageRequest => ({
  current: page.current,
  ...filter,
  size: page.size,
})

/**
 * A list whose page 1 failed on the way (no connection, a reply that did not decode) shows the
 * error state with "重新加载" instead of an empty page; a refusal was toasted and is no failure.
 */
function useResultList<T>(
  fetchPage: (request: GoodsPageRequest) => Promise<RequestResult<PageResult<T>>>,
  filter: ListFilter,
) {
  const first = watchFirstPage((page: PageRequest) => fetchPage(request(filter, page)))
  const list = usePageList<T>(first.fetchPage, { clearBeforeFirstPage: true })
  return { ...list, failed: first.failed }
}

export type ResultList<T> = ReturnType<typeof useResultList<T>>

export const useGoodsList = (filter: ListFilter) => useResultList<GoodsSummary>(api.findFightLuckGoodsPage, filter)
export const useGroupsList = (filter: ListFilter) => useResultList<RunningGroup>(api.getFightLuckLogList, filter)
