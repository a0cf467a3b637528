// The home screen's data: five loads at start, a pull-down that reloads four of them, and the
// goods list paged by page and total. Each load fails on its own.
import { shallowRef } from 'vue'
import * as api from '@/api'
import type { Banner, Category, GoodsSummary, LuckyUser, RunningGroup } from '@/api/types'
import { initialDictValue } from '@/app/labels'
import { usePageList } from '@/app/paging'
import { stopPullDownRefresh } from '@/app/pageEvents'
import { call } from '@/common/call'
import { picUrl } from '@/common/picture'
import { winnerLine } from './homeText'
import { checkRedPacket } from './redPacket'

export const RUNNING_GROUP_SLOTS = 3

/** The records of a list reply that are records at all; a reply of another shape gives none. */
function recordsOf<T>(data: unknown): Partial<Record<keyof T, unknown>>[] {
  if (!Array.isArray(data)) return []
  return data.filter((entry): entry is Partial<Record<keyof T, unknown>> => typeof entry === 'object' && entry !== null)
}

export type GoodsRecord = Partial<Record<keyof GoodsSummary, unknown>>
export type GroupRecord = Partial<Record<keyof RunningGroup, unknown>>
export type CategoryRecord = Partial<Record<keyof Category, unknown>>

export function useHome() {
  const banners = shallowRef<string[]>([])
  const winners = shallowRef<string[]>([])
  const categories = shallowRef<CategoryRecord[]>([])
  const groups = shallowRef<GroupRecord[]>([])

  const goods = usePageList<GoodsRecord>(
    (page) => api.findFightLuckGoodsPage({ ...page, categoryId: '' }),
    // Its columns only append, so a first page starts from an empty list.
    { clearBeforeFirstPage: true },
  )

  async function loadCategories(): Promise<void> {
    const outcome = await call(api.getFightLuckGoodsCategory({ categoryId: '2' }))
    if (outcome.ok) categories.value = recordsOf<Category>(outcome.data)
  }

  /** `onReply` runs whatever the outcome: the pull-down ends on this reply. */
  async function loadGroups(onReply?: () => void): Promise<void> {
    const outcome = await call(api.getFightLuckLogList({ current: 1, categoryId: '', size: RUNNING_GROUP_SLOTS }))
    onReply?.()
    if (!outcome.ok) return
    const page: unknown = outcome.data
    const records = typeof page === 'object' && page !== null ? (page as { records?: unknown }).records : undefined
    groups.value = recordsOf<RunningGroup>(records).slice(0, RUNNING_GROUP_SLOTS)
  }

  async function loadWinners(): Promise<void> {
    const outcome = await call(api.getLuckUserList())
    if (outcome.ok) winners.value = recordsOf<LuckyUser>(outcome.data).map(winnerLine)
  }

  // Banners fail silently: another code, a failed call or no data leave the carousel empty.
  async function loadBanners(): Promise<void> {
    const outcome = await call(api.getBanner({ bannerType: 2 }), { quiet: true })
    if (!outcome.ok) return
    banners.value = recordsOf<Banner>(outcome.data)
      .map((banner) => picUrl(banner.bannerUrl))
      .filter((url) => url !== '')
  }

  /** At load: labels, then the five requests in this order, each handled on its own. */
  function load(): void {
    initialDictValue()
    void loadCategories()
    void goods.refresh()
    void loadGroups()
    void loadWinners()
    void loadBanners()
  }

  /** Pull-down: banners and winners stay; the indicator stops with the running groups' reply. */
  function refresh(): void {
    initialDictValue()
    void loadCategories()
    void goods.refresh()
    checkRedPacket()
    void loadGroups(stopPullDownRefresh)
  }

  return { banners, winners, categories, groups, goods, load, refresh }
}
