// The home screen's data: five loads at start, a pull-down that reloads four of them, and the
// goods list paged by page and total. Each load fails on its own.
import { shallowRef } from 'vue'
import * as api from '@/api'
import type { Category, GoodsSummary, PageRequest, PageResult, RunningGroup } from '@/api/types'
import { initialDictValue } from '@/app/labels'
import { usePageList } from '@/app/paging'
import { stopPullDownRefresh } from '@/app/pageEvents'
import { call } from '@/common/call'
import type { RequestResult } from '@/common/requestJson'
import { picUrl } from '@/common/picture'
import { isRecord } from '@/common/fields'
import { winnerLine } from './homeText'

export const RUNNING_GROUP_SLOTS = 3

/** The records of a list reply that are records at all; a reply of another shape gives none. */
function recordsOf(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

export type GoodsRecord = Partial<Record<keyof GoodsSummary, unknown>>
export type GroupRecord = Partial<Record<keyof RunningGroup, unknown>>
export type CategoryRecord = Partial<Record<keyof Category, unknown>>

/** A goods page without the entries that are no records, so one odd entry cannot break the list. */
async function goodsPage(page: PageRequest): Promise<RequestResult<PageResult<GoodsRecord>>> {
  const result = await api.findFightLuckGoodsPage({ ...page, categoryId: '' })
  const data = result.ok ? result.reply.data : undefined
  if (!result.ok || !data || !Array.isArray(data.records)) return result
  return { ...result, reply: { ...result.reply, data: { ...data, records: recordsOf(data.records) } } }
}

export interface HomeOptions {
  /** The red-packet event check, run with every pull-down. */
  checkRedPacket: () => void
}

export function useHome({ checkRedPacket }: HomeOptions) {
  const banners = shallowRef<string[]>([])
  const winners = shallowRef<string[]>([])
  const categories = shallowRef<CategoryRecord[]>([])
  const groups = shallowRef<GroupRecord[]>([])

  // Its columns only append, so a first page starts from an empty list.
  const goods = usePageList<GoodsRecord>(goodsPage, { clearBeforeFirstPage: true })

  async function loadCategories(): Promise<void> {
    const outcome = await call(api.getFightLuckGoodsCategory({ categoryId: '2' }))
    if (outcome.ok) categories.value = recordsOf(outcome.data)
  }

  /** `onReply` runs whatever the outcome: the pull-down ends on this reply. */
  async function loadGroups(onReply?: () => void): Promise<void> {
    const outcome = await call(api.getFightLuckLogList({ current: 1, categoryId: '', size: RUNNING_GROUP_SLOTS }))
    onReply?.()
    if (!outcome.ok) return
    const page: unknown = outcome.data
    groups.value = recordsOf(isRecord(page) ? page.records : undefined).slice(0, RUNNING_GROUP_SLOTS)
  }

  async function loadWinners(): Promise<void> {
    const outcome = await call(api.getLuckUserList())
    if (outcome.ok) winners.value = recordsOf(outcome.data).map(winnerLine)
  }

  // Banners fail silently: another code, a failed call or no data leave the carousel empty.
  async function loadBanners(): Promise<void> {
    const outcome = await call(api.getBanner({ bannerType: 2 }), { quiet: true })
    if (!outcome.ok) return
    banners.value = recordsOf(outcome.data)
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
