// The backend operations by name. Each shows the loading indicator (where its entry says so)
// and sends through `requestJson`; the caller hides the indicator when the reply comes.
import { requestJson, type RequestResult } from '@/common/requestJson'
import { getStored } from '@/app/store'
import { hideLoading, showLoading } from '@/platform/feedback'
import { decodeWith } from './decode'
import { OPERATIONS, type OperationName, type Req, type Res } from '@contract/operations'
import { REPLY_DECODERS } from './replies'
import { CODE_OK, type ApiResponse } from '@contract/types'

export type { RequestFailure, RequestResult } from '@/common/requestJson'
export { fetchLatestApp } from './latestApp'

// Key remapping keeps both the named fields and an index signature of the request type.
type WithoutSession<T> = T extends unknown ? { [K in keyof T as K extends 'token' ? never : K]: T[K] } : never

/** What a caller hands an operation: its request without `token`, which the catalogue fills in. */
export type Args<N extends OperationName> = WithoutSession<Req<N>>

/**
 * Operations without fields are called without an argument and send no body; those whose only
 * field is the session may be called without one.
 */
export type Operation<N extends OperationName> = [Req<N>] extends [void]
  ? () => Promise<RequestResult<Res<N>>>
  : object extends Args<N>
    ? (request?: Args<N>) => Promise<RequestResult<Res<N>>>
    : (request: Args<N>) => Promise<RequestResult<Res<N>>>

/** Fills `{field}` placeholders of a GET path from the request. */
function fillPath(path: string, request: object | undefined): string {
  const fields = (request ?? {}) as Record<string, unknown>
  return path.replace(/\{(\w+)\}/g, (_, field: string) => encodeURIComponent(String(fields[field] ?? '')))
}

/**
 * A "000000" reply must carry data of the operation's shape, else the call fails as `invalid`.
 * Other codes keep their data only when it fits; screens judge them by `code` and `message`.
 */
export function decodeReply<N extends OperationName>(name: N, result: RequestResult): RequestResult<Res<N>> {
  if (!result.ok) return result
  const { data, ...envelope } = result.reply
  const ok = envelope.code === CODE_OK
  if (!ok && data === undefined) return { ok: true, reply: envelope }
  const decoded = decodeWith(REPLY_DECODERS[name], data)
  if (decoded) return { ok: true, reply: { ...envelope, data: decoded.value } as ApiResponse<Res<N>> }
  if (!ok) return { ok: true, reply: envelope }
  // Shown as a transport failure is: nothing said, the indicator gone.
  hideLoading()
  return { ok: false, reason: 'invalid' }
}

export function defineOperation<N extends OperationName>(name: N): Operation<N> {
  const entry = OPERATIONS[name]
  const send = async (request?: object): Promise<RequestResult<Res<N>>> => {
    if (entry.indicator) {
      try {
        showLoading('加载中...')
      } catch {
        // the indicator is cosmetic; the call goes ahead
      }
    }
    // The session goes in the body's `token` field, read at send time so a fresh log-in counts.
    const token = entry.session ? getStored('token') : undefined
    const data = token !== undefined ? { ...request, token } : request
    const result = await requestJson({
      url: entry.method === 'GET' ? fillPath(entry.path, data) : entry.path,
      method: entry.method,
      dataType: 'json',
      data: entry.noBody ? undefined : data,
      sessionToken: token,
    })
    return decodeReply(name, result)
  }
  return send as Operation<N>
}

// user and account
export const login = defineOperation('login')
export const register = defineOperation('register')
export const registerSendSms = defineOperation('registerSendSms')
export const forgetSendSms = defineOperation('forgetSendSms')
export const forgetPassword = defineOperation('forgetPassword')
export const updatePassword = defineOperation('updatePassword')
export const logout = defineOperation('logout')
export const cancel = defineOperation('cancel')
export const getUserInfoByToken = defineOperation('getUserInfoByToken')
export const getUserInfoByPhone = defineOperation('getUserInfoByPhone')
export const updateUserInfo = defineOperation('updateUserInfo')
export const getFansInfo = defineOperation('getFansInfo')
export const getInviteShopNum = defineOperation('getInviteShopNum')

// messages
export const msgList = defineOperation('msgList')
export const readInfoById = defineOperation('readInfoById')
export const delInfoById = defineOperation('delInfoById')

// group buying
export const getBanner = defineOperation('getBanner')
export const getFightLuckGoodsCategory = defineOperation('getFightLuckGoodsCategory')
export const findFightLuckGoodsPage = defineOperation('findFightLuckGoodsPage')
export const findFightLuckGoodsById = defineOperation('findFightLuckGoodsById')
export const getFightLuckLogList = defineOperation('getFightLuckLogList')
export const getFightLuckLogByFightLuckGoodsId = defineOperation('getFightLuckLogByFightLuckGoodsId')
export const getFightLuckGoodsUserList = defineOperation('getFightLuckGoodsUserList')
export const getFightLuckingUserList = defineOperation('getFightLuckingUserList')
export const getLuckUserList = defineOperation('getLuckUserList')
export const getMyFightLuckGoods = defineOperation('getMyFightLuckGoods')

// orders
export const launchFightLuckGoods = defineOperation('launchFightLuckGoods')
export const joinFightLuckLog = defineOperation('joinFightLuckLog')
export const getMyOrderLog = defineOperation('getMyOrderLog')
export const getOrderLogInfo = defineOperation('getOrderLogInfo')
export const orderOver = defineOperation('orderOver')
export const getCourierInfo = defineOperation('getCourierInfo')

// beans, earnings, deduction credit
export const getMyGold = defineOperation('getMyGold')
export const goldTransfer = defineOperation('goldTransfer')
export const goldExchange = defineOperation('goldExchange')
export const offlineTradeGold = defineOperation('offlineTradeGold')
export const getMyMoney = defineOperation('getMyMoney')
export const getMoneyMyMoney = defineOperation('getMoneyMyMoney')
export const getSysParam = defineOperation('getSysParam')
export const getMyDeduction = defineOperation('getMyDeduction')

// red packets
export const getRedBag = defineOperation('getRedBag')
export const getReceive = defineOperation('getReceive')
export const getRobRed = defineOperation('getRobRed')

// payout accounts
export const getUserPaymentNo = defineOperation('getUserPaymentNo')
export const saveUserPaymentNo = defineOperation('saveUserPaymentNo')
export const paymentSendSms = defineOperation('paymentSendSms')

// shipping addresses
export const receivingAddressList = defineOperation('receivingAddressList')
export const receivingAddressSave = defineOperation('receivingAddressSave')
export const receivingAddressDelete = defineOperation('receivingAddressDelete')
export const getReceivingAddressById = defineOperation('getReceivingAddressById')

// shops
export const shopsList = defineOperation('shopsList')
export const shopsGetShopList = defineOperation('shopsGetShopList')
export const shopsGetShonInfoById = defineOperation('shopsGetShonInfoById')
export const shopsSaveShopsInfo = defineOperation('shopsSaveShopsInfo')
export const shopsSaveShopsInfoQualification = defineOperation('shopsSaveShopsInfoQualification')
export const uploadImg = defineOperation('uploadImg')
export const shopsShopPay = defineOperation('shopsShopPay')
export const getInviteShopList = defineOperation('getInviteShopList')
export const getShopsTradeLogPage = defineOperation('getShopsTradeLogPage')
