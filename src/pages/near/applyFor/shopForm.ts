// The shop information form's record: filled from the shop's detail, turned into the request.
import type { Shop } from '@contract/types'
import { splitList } from '@/common/fields'
import type { Picture } from '../components/ImgUpload.vue'

export const MAX_PHONES = 2
export const MAX_TAGS = 3

export interface ShopForm {
  shopsName: string
  beginTime: string
  endTime: string
  phoneDataList: { val: string }[]
  tagList: { text: string }[]
  tagVal: string
  x: number | string
  y: number | string
  mapName: string
  phoneVal: string
  phoneList: never[]
}

export const emptyShopForm = (): ShopForm => ({
  shopsName: '',
  beginTime: '',
  endTime: '',
  phoneDataList: [{ val: '' }],
  tagList: [],
  tagVal: '',
  x: '',
  y: '',
  mapName: '',
  phoneVal: '',
  phoneList: [],
})

export interface ShopPictures {
  cover: Picture[]
  carousel: Picture[]
  detail: Picture[]
}

const pictures = (paths: string): Picture[] => splitList(paths).map((url) => ({ url }))

/** The form and its three picture lists as the shop's detail gives them. */
export function fromShop(shop: Shop): { form: ShopForm; pictures: ShopPictures } {
  const form = emptyShopForm()
  form.shopsName = shop.shopsName
  form.x = shop.x
  form.y = shop.y
  form.mapName = shop.mapName
  const phones = splitList(shop.phone)
  form.phoneDataList = phones.length > 0 ? phones.map((val) => ({ val })) : [{ val: '' }]
  form.tagList = splitList(shop.keyWord).map((text) => ({ text }))
  if (shop.businessTime !== '') {
    const cut = shop.businessTime.indexOf('-')
    form.beginTime = cut < 0 ? shop.businessTime : shop.businessTime.slice(0, cut)
    form.endTime = cut < 0 ? '' : shop.businessTime.slice(cut + 1)
  }
  return {
    form,
    pictures: { cover: pictures(shop.coverPic), carousel: pictures(shop.picUrls), detail: pictures(shop.shopsDesc) },
  }
}

/** A time picker's hour and minute as the form keeps them. */
export const timeText = (values: readonly (string | number)[]): string => values.map(String).join(':')
