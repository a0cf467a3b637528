import type { MyShop, Shop, ShopSummary } from '../../contract/types'
import { formatTime } from '../core/time'

/** Shop information states. */
export const SHOP = { notSubmitted: '0', underReview: '1', approved: '2', rejected: '3', stopped: '4' } as const
/** Qualification states. */
export const QUALIFICATION = { underReview: '0', approved: '1', rejected: '2' } as const

export interface ShopRow {
  id: number
  owner_id: number
  category_id: number | null
  shops_name: string
  shops_user_name: string
  phone: string
  key_word: string
  business_time: string
  cover_pic: string
  pic_urls: string
  shops_desc: string
  x: number | null
  y: number | null
  map_name: string
  city_id: string
  address: string
  address_desc: string
  rebate: string
  max_deduct: number
  deduction_max_deduct: number
  idcard_url: string
  idcard_back_url: string
  bus_url: string
  status: string
  qualification_status: string
  examine_desc: string
  is_tuijian: string
  created_at: number
  updated_at: number
}

/** Shoppers see a shop only when both its qualification and its information have passed. */
export const LISTED = `status = '${SHOP.approved}' AND qualification_status = '${QUALIFICATION.approved}'`

export function isListed(s: ShopRow): boolean {
  return s.status === SHOP.approved && s.qualification_status === QUALIFICATION.approved
}

export function shopSummary(s: ShopRow): ShopSummary {
  return {
    id: s.id,
    shopsName: s.shops_name,
    coverPic: s.cover_pic,
    addressDesc: s.address_desc,
    keyWord: s.key_word,
    maxDeduct: s.max_deduct,
    // The shop row shows its badge when this is truthy, and "0" is a truthy text.
    isTuijian: s.is_tuijian === '1' ? '1' : '',
  }
}

export function ownShop(s: ShopRow): MyShop {
  return {
    id: s.id,
    shopsName: s.shops_name,
    coverPic: s.cover_pic,
    businessTime: s.business_time,
    status: s.status,
    qualificationStatus: s.qualification_status,
    examineDesc: s.examine_desc,
    createDate: formatTime(s.created_at),
    updateDate: formatTime(s.updated_at),
  }
}

export type OwnerShop = Shop & { ratio: string; status: string; qualificationStatus: string; examineDesc: string }

/** The whole record, as its owner edits it; `picture` gives the address of each private picture. */
export function ownerView(s: ShopRow, picture: (path: string) => string = (p) => p): OwnerShop {
  return {
    id: s.id,
    shopsName: s.shops_name,
    shopsUserName: s.shops_user_name,
    phone: s.phone,
    keyWord: s.key_word,
    businessTime: s.business_time,
    coverPic: s.cover_pic,
    picUrls: s.pic_urls,
    shopsDesc: s.shops_desc,
    x: s.x ?? '',
    y: s.y ?? '',
    mapName: s.map_name,
    cityId: s.city_id,
    address: s.address,
    addressDesc: s.address_desc,
    rebate: s.rebate,
    ratio: s.rebate,
    maxDeduct: s.max_deduct,
    deductionCoinMaxDeduct: s.deduction_max_deduct,
    idcardUrl: picture(s.idcard_url),
    idcardBackUrl: picture(s.idcard_back_url),
    busUrl: picture(s.bus_url),
    status: s.status,
    qualificationStatus: s.qualification_status,
    examineDesc: s.examine_desc,
  }
}

/**
 * What anyone else sees: no identity or licence pictures, no owner's name, no rebate terms.
 * The wire type names the owner's view; these keys are simply absent here.
 */
export function publicView(s: ShopRow): Shop {
  const {
    idcardUrl: _front,
    idcardBackUrl: _back,
    busUrl: _licence,
    shopsUserName: _owner,
    rebate: _rebate,
    ratio: _ratio,
    status: _status,
    qualificationStatus: _qualification,
    examineDesc: _remark,
    ...rest
  } = ownerView(s)
  return rest as Shop
}
