// The shop list of both nearby list screens: a cursor list over `shopsList`. A refused page
// changes nothing and shows nothing; a page 1 that failed on the way, with no shops shown, offers
// "重新加载" rather than looking like a district without shops.
import { computed } from 'vue'
import { shopsList } from '@/api'
import type { ShopListRequest, ShopSummary } from '@contract/types'
import { watchFirstPage } from '@/app/loadState'
import { useCursorList } from '@/app/paging'

export type ShopQuery = Omit<ShopListRequest, 'current' | 'size'>

/**
 * `query` is read at each load and is not watched: the screens say when to start again from
 * page 1, so a region read on showing the tab does not load twice.
 */
export function useShopList(query: ShopQuery) {
  const first = watchFirstPage((request: ShopListRequest) => shopsList(request))
  const shops = useCursorList<ShopSummary, ShopQuery>(first.fetchPage, query)
  return { ...shops, failed: computed(() => first.failed.value && shops.list.value.length === 0) }
}
