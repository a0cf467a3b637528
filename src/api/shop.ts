// The shop module: every shop operation plus the three the shop screens share with the others,
// reached as one object.
import type { SHOP_MODULE } from '@contract/operations'
import {
  getBanner,
  getFightLuckingUserList,
  getInviteShopList,
  getInviteShopNum,
  getShopsTradeLogPage,
  shopsGetShonInfoById,
  shopsGetShopList,
  shopsList,
  shopsSaveShopsInfo,
  shopsSaveShopsInfoQualification,
  shopsShopPay,
  uploadImg,
  type Operation,
} from './index'

type ShopOperationName = (typeof SHOP_MODULE)[number]

export const shopApi: { readonly [N in ShopOperationName]: Operation<N> } = Object.freeze({
  shopsList,
  shopsGetShopList,
  shopsGetShonInfoById,
  shopsSaveShopsInfo,
  shopsSaveShopsInfoQualification,
  uploadImg,
  shopsShopPay,
  getInviteShopList,
  getShopsTradeLogPage,
  getFightLuckingUserList,
  getInviteShopNum,
  getBanner,
})
