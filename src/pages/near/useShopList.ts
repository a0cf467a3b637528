// The shop list of both nearby list screens: a cursor list over `shopsList`. A refused page
// changes nothing and shows nothing.
import { shopsList } from '@/api'
import type { ShopListRequest, ShopSummary } from '@/api/types'
import { useCursorList } from '@/app/paging'

export type ShopQuery = Omit<ShopListRequest, 'current' | 'size'>

/**
 * `query` is read at each load and is not watched: the screens say when to start again from
 * page 1, so a region read on showing the tab does not load twice.
 */
export function useShopList(query: ShopQuery) {
  return useCursorList<ShopSummary, ShopQuery>((request) => shopsList(request), query)
}
