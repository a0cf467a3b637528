// The backend operations by name. Each shows the loading indicator (where its entry says so)
// and sends through `requestJson`; the caller hides the indicator when the reply comes.
import { requestJson, type RequestResult } from '@/common/requestJson'
import { getStored } from '@/app/store'
import { hideLoading, showLoading } from '@/platform/feedback'
import { decodeWith } from '@contract/replyFields'
import { OPERATIONS, type OperationName, type Req, type Res } from '@contract/operations'
import { REPLY_DECODERS } from '@contract/replies'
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

export function requestFunction<N extends OperationName>(name: N): Operation<N> {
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
export const login = requestFunction('login')
export const register = requestFunction('register')
export const registerSendSms = requestFunction('registerSendSms')
export const forgetSendSms = requestFunction('forgetSendSms')
export const forgetPassword = requestFunction('forgetPassword')
export const updatePassword = requestFunction('updatePassword')
export const logout = requestFunction('logout')
export const cancel = requestFunction('cancel')
export const getUserInfoByToken = requestFunction('getUserInfoByToken')
export const getUserInfoByPhone = requestFunction('getUserInfoByPhone')
export const updateUserInfo = requestFunction('updateUserInfo')
export const getFansInfo = requestFunction('getFansInfo')
export const getInviteShopNum = requestFunction('getInviteShopNum')

// messages
export const msgList = requestFunction('msgList')
export const readInfoById = requestFunction('readInfoById')
export const delInfoById = requestFunction('delInfoById')

// group buying
export const getBanner = requestFunction('getBanner')
export const getFightLuckGoodsCategory = requestFunction('getFightLuckGoodsCategory')
export const findFightLuckGoodsPage = requestFunction('findFightLuckGoodsPage')
export const findFightLuckGoodsById = requestFunction('findFightLuckGoodsById')
export const getFightLuckLogList = requestFunction('getFightLuckLogList')
export const getFightLuckLogByFightLuckGoodsId = requestFunction('getFightLuckLogByFightLuckGoodsId')
export const getFightLuckGoodsUserList = requestFunction('getFightLuckGoodsUserList')
export const getFightLuckingUserList = requestFunction('getFightLuckingUserList')
export const getLuckUserList = requestFunction('getLuckUserList')
export const getMyFightLuckGoods = requestFunction('getMyFightLuckGoods')

// orders
export const launchFightLuckGoods = requestFunction('launchFightLuckGoods')
export const joinFightLuckLog = requestFunction('joinFightLuckLog')
export const getMyOrderLog = requestFunction('getMyOrderLog')
export const getOrderLogInfo = requestFunction('getOrderLogInfo')
export const orderOver = requestFunction('orderOver')
export const getCourierInfo = requestFunction('getCourierInfo')

// beans, earnings, deduction credit
export const getMyGold = requestFunction('getMyGold')
export const goldTransfer = requestFunction('goldTransfer')
export const goldExchange = requestFunction('goldExchange')
export const offlineTradeGold = requestFunction('offlineTradeGold')
export const getMyMoney = requestFunction('getMyMoney')
export const getMoneyMyMoney = requestFunction('getMoneyMyMoney')
export const getSysParam = requestFunction('getSysParam')
export const getMyDeduction = requestFunction('getMyDeduction')

// red packets
export const getRedBag = requestFunction('getRedBag')
export const getReceive = requestFunction('getReceive')
export const getRobRed = requestFunction('getRobRed')

// payout accounts
export const getUserPaymentNo = requestFunction('getUserPaymentNo')
export const saveUserPaymentNo = requestFunction('saveUserPaymentNo')
export const paymentSendSms = requestFunction('paymentSendSms')

// shipping addresses
export const receivingAddressList = requestFunction('receivingAddressList')
export const receivingAddressSave = requestFunction('receivingAddressSave')
export const receivingAddressDelete = requestFunction('receivingAddressDelete')
export const getReceivingAddressById = requestFunction('getReceivingAddressById')

// shops
export const shopsList = requestFunction('shopsList')
export const shopsGetShopList = requestFunction('shopsGetShopList')
export const shopsGetShonInfoById = requestFunction('shopsGetShonInfoById')
export const shopsSaveShopsInfo = requestFunction('shopsSaveShopsInfo')
export const shopsSaveShopsInfoQualification = requestFunction('shopsSaveShopsInfoQualification')
export const uploadImg = requestFunction('uploadImg')
export const shopsShopPay = requestFunction('shopsShopPay')
export const getInviteShopList = requestFunction('getInviteShopList')
export const getShopsTradeLogPage = requestFunction('getShopsTradeLogPage')
