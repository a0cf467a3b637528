// The home screen's data: five loads at start, a pull-down that reloads what changes (and the
// banners and winners only when their load failed), and the goods list paged by page and total.
// Each load fails on its own.
import { computed, shallowReactive, shallowRef } from 'vue'
import * as api from '@/api'
import type { Category, GoodsSummary, RunningGroup } from '@contract/types'
import { takeBootBanner } from '@/app/bootBanner'
import { initialDictValue } from '@/app/labels'
import { usePageList } from '@/app/paging'
import { stopPullDownRefresh } from '@/app/pageEvents'
import { call } from '@/common/call'
import { picUrl } from '@/common/picture'
import { winnerLine } from './homeText'

export const RUNNING_GROUP_SLOTS = 3

export interface HomeOptions {
  /** The red-packet event check, run with every pull-down. */
  checkRedPacket: () => void
}

export function useHome({ checkRedPacket }: HomeOptions) {
  // The shell's banner until getBanner answers, so the picture stays put through the mount.
  const banners = shallowRef<string[]>(takeBootBanner(picUrl))
  const winners = shallowRef<string[]>([])
  const categories = shallowRef<Category[]>([])
  const groups = shallowRef<RunningGroup[]>([])
  // Which start-up loads have answered, whatever the answer. The banners and winners keep a box of
  // their height until then; what comes below them waits for every load above it, so no reply
  // pushes a section down (or, empty, pulls one up) once it is on the screen.
  const settled = shallowReactive({ banners: false, winners: false, categories: false, groups: false, goods: false })
  const sectionsReady = computed(() => Object.values(settled).every(Boolean))
  // Banners and winners stay as the start-up loaded them; a pull-down retries only a failed load.
  let winnersFailed = false
  let bannersFailed = false

  // Its columns only append, so a first page starts from an empty list.
  const goods = usePageList<GoodsSummary>((page) => api.findFightLuckGoodsPage({ ...page, categoryId: '' }), {
    clearBeforeFirstPage: true,
  })

  async function loadCategories(): Promise<void> {
    const outcome = await call(api.getFightLuckGoodsCategory({ categoryId: '2' }))
    if (outcome.ok) categories.value = outcome.data
  }

  /** `onReply` runs whatever the outcome: the pull-down ends on this reply. */
  async function loadGroups(onReply?: () => void): Promise<void> {
    const outcome = await call(api.getFightLuckLogList({ current: 1, categoryId: '', size: RUNNING_GROUP_SLOTS }))
    onReply?.()
    if (!outcome.ok) return
    groups.value = outcome.data.records.slice(0, RUNNING_GROUP_SLOTS)
  }

  async function loadWinners(): Promise<void> {
    winnersFailed = false
    const outcome = await call(api.getLuckUserList())
    winnersFailed = !outcome.ok
    if (outcome.ok) winners.value = outcome.data.map(winnerLine)
  }

  // Banners fail silently: another code, a failed call or no data leave the carousel empty.
  async function loadBanners(): Promise<void> {
    bannersFailed = false
    const outcome = await call(api.getBanner({ bannerType: 2 }), { quiet: true })
    bannersFailed = !outcome.ok
    if (!outcome.ok) return
    banners.value = outcome.data.map((banner) => picUrl(banner.bannerUrl)).filter((url) => url !== '')
  }

  /** At load: labels, then the five requests in this order, each handled on its own. */
  function load(): void {
    initialDictValue()
    void loadCategories().finally(() => (settled.categories = true))
    void goods.refresh().finally(() => (settled.goods = true))
    void loadGroups().finally(() => (settled.groups = true))
    void loadWinners().finally(() => (settled.winners = true))
    void loadBanners().finally(() => (settled.banners = true))
  }

  /** Pull-down: the indicator stops with the running groups' reply. */
  function refresh(): void {
    initialDictValue()
    void loadCategories()
    void goods.refresh()
    checkRedPacket()
    void loadGroups(stopPullDownRefresh)
    if (winnersFailed) void loadWinners()
    if (bannersFailed) void loadBanners()
  }

  return { banners, winners, categories, groups, goods, settled, sectionsReady, load, refresh }
}
