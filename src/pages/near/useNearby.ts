// The nearby tab's data: the region (from the stored user record, or the user's pick), the
// categories once, the banners and page 1 of the shops on every showing.
import { computed, reactive, shallowReactive, shallowRef } from 'vue'
import { getBanner, getFightLuckGoodsCategory, updateUserInfo } from '@/api'
import type { Category } from '@contract/types'
import { takeBootBanner } from '@/app/bootBanner'
import { useScreenScope } from '@/app/scope'
import { isLoggedIn, readUserRecord, writeUserRecord } from '@/app/store'
import { shown } from '@/common/fields'
import { picUrl } from '@/common/picture'
import type { PickedRegion } from '@/components/region'
import { DEFAULT_REGION, type Region } from './nearText'
import { useShopList, type ShopQuery } from './useShopList'

export function useNearby() {
  const scope = useScreenScope()
  const region = reactive<Region>({ ...DEFAULT_REGION })
  const categories = shallowRef<Category[]>([])
  // The shell's banner until getBanner answers, so the picture stays put through the mount.
  const banners = shallowRef<string[]>(takeBootBanner(picUrl, 'near'))
  const query: ShopQuery = { categoryId: '', shopsName: '', cityId: region.cityId }
  const shops = useShopList(query)
  // The first answers of the banners and categories, whatever they were: the banners keep a box of
  // their height until then, and the categories and shops wait for what is above them, so no
  // reply moves a section that is already on the screen.
  const settled = shallowReactive({ banners: false, categories: false })
  const categoriesShown = computed(() => settled.banners)
  const shopsShown = computed(() => settled.banners && settled.categories)

  function setRegion(next: Region): void {
    region.addressName = next.addressName
    region.cityId = next.cityId
    query.cityId = next.cityId
  }

  async function loadCategories(): Promise<void> {
    const outcome = await scope.call(getFightLuckGoodsCategory({ categoryId: '1' }))
    if (outcome.ok) categories.value = outcome.data
    settled.categories = true
  }

  // Silent: a failed or refused reply keeps the pictures shown.
  async function loadBanners(): Promise<void> {
    const outcome = await scope.call(getBanner({ bannerType: 1 }), { quiet: true })
    if (outcome.ok) banners.value = outcome.data.map((b) => picUrl(b.bannerUrl)).filter((url) => url !== '')
    settled.banners = true
  }

  /** On every showing: the stored record's region when it names one, then page 1 and the banners. */
  function show(): void {
    const user = readUserRecord()
    const cityId = shown(user?.cityId)
    if (cityId !== '') setRegion({ addressName: shown(user?.address), cityId })
    void shops.refresh()
    void loadBanners()
  }

  /** The picked district is in force at once; a logged-in user's record follows it. */
  async function pick(picked: PickedRegion): Promise<void> {
    setRegion({ addressName: picked.address, cityId: picked.cityId })
    void shops.refresh()
    if (!isLoggedIn()) return
    const outcome = await scope.call(updateUserInfo({ address: picked.address, cityId: picked.cityId }))
    if (!outcome.ok) return
    const user = readUserRecord()
    if (user && shown(user.cityId) !== '') writeUserRecord({ ...user, cityId: picked.cityId, address: picked.address })
  }

  return { region, categories, banners, shops, settled, categoriesShown, shopsShown, loadCategories, show, pick }
}
