// The two search result lists: goods offers and running groups, each a page-and-total list of
// 10 whose columns are rebuilt before every first page.
import * as api from '@/api'
import type { GoodsPageRequest, GoodsSummary, PageRequest, RunningGroup } from '@/api/types'
import type { Query } from '@/app/location'
import { usePageList } from '@/app/paging'
import { getStored, setStored } from '@/app/store'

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

export function useGoodsList(filter: ListFilter) {
  return usePageList<GoodsSummary>((page) => api.findFightLuckGoodsPage(request(filter, page)), {
    clearBeforeFirstPage: true,
  })
}

export function useGroupsList(filter: ListFilter) {
  return usePageList<RunningGroup>((page) => api.getFightLuckLogList(request(filter, page)), {
    clearBeforeFirstPage: true,
  })
}
