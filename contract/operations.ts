// The one table of backend operations: name, method and path exactly as sent.
// The client builds its functions from it and the server registers its routes from it,
// so a path or a type that drifts on one side fails the build on the other.
import type * as T from './types'

/**
 * The entries of `OPERATIONS` are POST except for the banner and category lookups, whose request
 * values go into the query string.
 */
export type Method = 'POST' | 'GET'

/**
 * How one operation is sent, kept as runtime data. The request and reply types live apart in
 * `Operations` and only the operation's name ties the two, so changing a type there neither alters
 * nor checks the flags here.
 */
export interface OperationSpec {
  method: Method
  /** Relative to `HttpUrl`; GET paths carry a `{field}` placeholder filled from the request. */
  path: string
  /** False only where the caller must not see the loading indicator. */
  indicator: boolean
  /** Session operations send `token` in the body. */
  session: boolean
  /** Operations without fields send no body. */
  noBody?: boolean
}

/** Request and reply `data` type of every operation. */
export interface Operations {
  // user and account
  login: { req: T.LoginRequest; res: unknown }
  register: { req: T.RegisterRequest; res: unknown }
  /**
   * Shares its request type with `forgetSendSms` but has its own path, so the compiler will not
   * notice if one is called in place of the other.
   */
  registerSendSms: { req: T.PhoneRequest; res: unknown }
  forgetSendSms: { req: T.PhoneRequest; res: unknown }
  forgetPassword: { req: T.ForgetPasswordRequest; res: unknown }
  updatePassword: { req: T.UpdatePasswordRequest; res: unknown }
  logout: { req: T.TokenRequest; res: unknown }
  cancel: { req: T.TokenRequest; res: unknown }
  getUserInfoByToken: { req: T.TokenRequest; res: T.UserInfo }
  /**
   * The one operation whose `indicator` is false: its entry spreads `post(...)` and then overrides
   * the flag. The reply is `unknown`, so a caller has to narrow it before reading a field.
   */
  getUserInfoByPhone: { req: T.UserByPhoneRequest; res: unknown }
  updateUserInfo: { req: T.UpdateUserInfoRequest; res: T.UserInfo }
  getFansInfo: { req: T.TokenRequest & T.PageRequest; res: T.PageResult<T.Fan> }
  /**
   * Takes page fields like `getFansInfo`, yet the reply data is a bare number and not a page.
   */
  getInviteShopNum: { req: T.TokenRequest & T.PageRequest; res: number }
  // messages
  msgList: { req: T.MsgListRequest; res: T.PageResult<T.Message> }
  readInfoById: { req: T.IdTokenRequest; res: T.Message }
  delInfoById: { req: T.IdTokenRequest; res: unknown }
  // group buying
  getBanner: { req: T.BannerRequest; res: T.Banner[] }
  /**
   * The request field and the query key differ: the path holds `categoryType={categoryId}`, so the
   * value of `categoryId` is sent under the name `categoryType`.
   */
  getFightLuckGoodsCategory: { req: T.CategoryRequest; res: T.Category[] }
  findFightLuckGoodsPage: { req: T.GoodsPageRequest; res: T.PageResult<T.GoodsSummary> }
  findFightLuckGoodsById: { req: T.GoodsByIdRequest; res: T.GoodsDetail }
  getFightLuckLogList: { req: T.GoodsPageRequest; res: T.PageResult<T.RunningGroup> }
  getFightLuckLogByFightLuckGoodsId: { req: T.GoodsGroupsRequest; res: T.PageResult<T.GoodsGroup> }
  getFightLuckGoodsUserList: { req: T.IdTokenRequest; res: T.GroupUsers }
  /**
   * Marked as needing no session and typed to reply with a page, whereas
   * `getFightLuckGoodsUserList` is a session operation that replies with a single `GroupUsers`.
   * The similar names are easy to mix up.
   */
  getFightLuckingUserList: { req: T.GroupMembersRequest; res: T.PageResult<T.GroupMember> }
  /**
   * `void` here goes with `noBody: true` in `OPERATIONS`. The compiler does not link the two, so
   * an operation that gains a request field needs both changed.
   */
  getLuckUserList: { req: void; res: T.LuckyUser[] }
  getMyFightLuckGoods: { req: T.MyGroupBuysRequest; res: T.PageResult<T.MyGroupBuy> }
  // orders
  launchFightLuckGoods: { req: T.LaunchRequest; res: string }
  joinFightLuckLog: { req: T.JoinRequest; res: string }
  getMyOrderLog: { req: T.MyOrdersRequest; res: T.PageResult<T.OrderSummary> }
  getOrderLogInfo: { req: T.IdTokenRequest; res: T.OrderDetail }
  orderOver: { req: T.IdTokenRequest; res: unknown }
  /**
   * The path of this operation, like that of `getInviteShopNum`, starts with a slash while the
   * others do not, so code that joins a path to the base address meets both forms.
   */
  getCourierInfo: { req: T.IdTokenRequest; res: string }
  // beans, earnings, deduction credit
  getMyGold: { req: T.GoldHistoryRequest; res: T.PageResult<T.GoldEntry> }
  goldTransfer: { req: T.GoldTransferRequest; res: unknown }
  goldExchange: { req: T.GoldExchangeRequest; res: unknown }
  offlineTradeGold: { req: T.OfflineTradeGoldRequest; res: unknown }
  getMyMoney: { req: T.MoneyHistoryRequest; res: T.PageResult<T.MoneyEntry> }
  /**
   * Sent to `api/getMoney/getMyMoney`; `getMyMoney` above is a different operation, which gets its
   * pages from `api/money/getMyMoney`.
   */
  getMoneyMyMoney: { req: T.WithdrawRequest; res: unknown }
  /**
   * Needs no session although its path shares the `api/getMoney/` prefix with the session
   * operation above, so the flag has to be read from the entry and not inferred from the path.
   */
  getSysParam: { req: void; res: T.SysParam }
  getMyDeduction: { req: T.DeductionHistoryRequest; res: T.PageResult<T.DeductionEntry> }
  // red packets
  // "000000" without data: no event; and no packet taken yet.
  getRedBag: { req: T.RedBagRequest; res: T.RedEvent | undefined }
  getReceive: { req: T.RedGrabRequest; res: T.Amount | undefined }
  /**
   * Takes the same request as `getReceive`, but its reply type leaves no room for a missing
   * amount.
   */
  getRobRed: { req: T.RedGrabRequest; res: T.Amount }
  // payout accounts
  getUserPaymentNo: { req: T.PaymentNoRequest; res: T.PaymentNo | undefined }
  saveUserPaymentNo: { req: T.SavePaymentNoRequest; res: unknown }
  paymentSendSms: { req: T.PaymentSmsRequest; res: unknown }
  // shipping addresses
  receivingAddressList: { req: T.AddressListRequest; res: T.PageResult<T.ReceivingAddress> }
  receivingAddressSave: { req: T.AddressSaveRequest; res: T.ReceivingAddress }
  receivingAddressDelete: { req: T.IdTokenRequest; res: unknown }
  getReceivingAddressById: { req: T.IdTokenRequest; res: T.ReceivingAddress }
  // shops
  shopsList: { req: T.ShopListRequest; res: T.PageResult<T.ShopSummary> }
  shopsGetShopList: { req: T.MyShopsRequest; res: T.PageResult<T.MyShop> }
  /**
   * The key is spelled `Shon` while the path says `getShopInfoById`. Renaming the key means
   * changing it here, in `OPERATIONS` and in `SHOP_MODULE` together; the path is a separate string
   * and stays.
   */
  shopsGetShonInfoById: { req: T.IdTokenRequest; res: T.Shop }
  shopsSaveShopsInfo: { req: T.SaveShopInfoRequest; res: unknown }
  shopsSaveShopsInfoQualification: { req: T.SaveQualificationRequest; res: unknown }
  uploadImg: { req: T.UploadImgRequest; res: string }
  shopsShopPay: { req: T.ShopPayRequest; res: string }
  getInviteShopList: { req: T.TokenRequest & T.PageRequest; res: T.PageResult<T.InvitedUser> }
  getShopsTradeLogPage: { req: T.ShopBillsRequest; res: T.PageResult<T.ShopBill> }
}

/**
 * Derived from the interface, so an operation added there makes `OPERATIONS` fail to compile until
 * it has an entry, and `SHOP_MODULE` can list only names that exist.
 */
export type OperationName = keyof Operations
/**
 * `Req<'login'>` is `T.LoginRequest`. For a union of names the result is the union of their
 * requests, so a generic function pairs request and reply only while `N` stands for a single name.
 */
export type Req<N extends OperationName> = Operations[N]['req']
/**
 * Covers only the reply's `data`, and only at compile time: `Res<'getInviteShopNum'>` is `number`,
 * but nothing here checks what arrives.
 */
export type Res<N extends OperationName> = Operations[N]['res']

/**
 * The session flag defaults to true, so an operation used before login must pass false:
 * `post('api/login', false)` gives POST, indicator on, session off. `noBody` stays unset. Entries
 * that differ spread this result first and put their own fields after it, since the later field
 * wins.
 */
const post = (path: string, session = true): OperationSpec => ({ method: 'POST', path, indicator: true, session })

/**
 * The mapped type demands exactly one entry for every name in `Operations`; a missing or unknown
 * key fails the build. It does not compare a path or a flag with the request type, so a wrong
 * placeholder or session flag still compiles. `readonly` protects the entries from being replaced,
 * not the fields inside each one.
 */
export const OPERATIONS: { readonly [N in OperationName]: OperationSpec } = {
  login: post('api/login', false),
  register: post('api/register', false),
  registerSendSms: post('api/registerSendSms', false),
  forgetSendSms: post('api/forgetSendSms', false),
  forgetPassword: post('api/forgetPassword', false),
  updatePassword: post('api/user/updatePassword'),
  logout: post('api/user/logout'),
  cancel: post('api/user/cancel'),
  getUserInfoByToken: post('api/user/getUserInfoByToken'),
  getUserInfoByPhone: { ...post('api/user/getUserInfoByPhone'), indicator: false },
  updateUserInfo: post('api/user/updateUserInfo'),
  getFansInfo: post('api/user/getFansInfo'),
  getInviteShopNum: post('/api/user/getInviteShopNum'),

  msgList: post('api/msg/list'),
  readInfoById: post('api/msg/readInfoById'),
  delInfoById: post('api/msg/delInfoById'),

  getBanner: { method: 'GET', path: 'api/getBanner?bannerType={bannerType}', indicator: true, session: false },
  getFightLuckGoodsCategory: {
    method: 'GET',
    path: 'api/getFightLuckGoodsCategory?categoryType={categoryId}',
    indicator: true,
    session: false,
  },
  findFightLuckGoodsPage: post('api/findFightLuckGoodsPage', false),
  findFightLuckGoodsById: post('api/findFightLuckGoodsById', false),
  getFightLuckLogList: post('api/getFightLuckLogList', false),
  getFightLuckLogByFightLuckGoodsId: post('api/getFightLuckLogByFightLuckGoodsId', false),
  getFightLuckGoodsUserList: post('api/userFightLuckGoods/getFightLuckGoodsUserList'),
  getFightLuckingUserList: post('api/getFightLuckingUserList', false),
  getLuckUserList: { ...post('api/fightLuckLog/getLuckUserList', false), noBody: true },
  getMyFightLuckGoods: post('api/userFightLuckGoods/getMyFightLuckGoods'),

  launchFightLuckGoods: post('api/order/launchFightLuckGoods'),
  joinFightLuckLog: post('api/order/joinFightLuckLog'),
  getMyOrderLog: post('api/order/getMyOrderLog'),
  getOrderLogInfo: post('api/order/getOrderLogInfo'),
  orderOver: post('api/order/orderOver'),
  getCourierInfo: post('/api/order/getCourierInfo'),

  getMyGold: post('api/gold/getMyGold'),
  goldTransfer: post('api/gold/goldTransfer'),
  goldExchange: post('api/gold/goldExchange'),
  offlineTradeGold: post('api/gold/offlineTradeGold'),
  getMyMoney: post('api/money/getMyMoney'),
  getMoneyMyMoney: post('api/getMoney/getMyMoney'),
  getSysParam: { ...post('api/getMoney/getSysParam', false), noBody: true },
  getMyDeduction: post('api/deduction/getMyDeduction'),

  getRedBag: post('api/red/getRedSysInfo'),
  getReceive: post('api/red/isGetRedUser'),
  getRobRed: post('api/red/getRed'),

  getUserPaymentNo: post('api/pay/getUserPaymentNo'),
  saveUserPaymentNo: post('api/pay/saveUserPaymentNo'),
  paymentSendSms: post('api/user/paymentSendSms'),

  receivingAddressList: post('api/receivingAddress/list'),
  receivingAddressSave: post('api/receivingAddress/save'),
  receivingAddressDelete: post('api/receivingAddress/delete'),
  getReceivingAddressById: post('api/receivingAddress/getReceivingAddressById'),

  shopsList: post('api/shopsList', false),
  shopsGetShopList: post('api/shops/getShopList'),
  shopsGetShonInfoById: post('api/shops/getShopInfoById'),
  shopsSaveShopsInfo: post('api/shops/saveShopsInfo'),
  shopsSaveShopsInfoQualification: post('api/shops/saveShopsInfoQualification'),
  uploadImg: post('api/shops/saveImage'),
  shopsShopPay: post('api/shops/shopPay'),
  getInviteShopList: post('api/shops/getInviteShopList'),
  getShopsTradeLogPage: post('api/shops/getShopsTradeLogPage'),
}

/** The operations reached through the shop module object. */
export const SHOP_MODULE = [
  'shopsList',
  'shopsGetShopList',
  'shopsGetShonInfoById',
  'shopsSaveShopsInfo',
  'shopsSaveShopsInfoQualification',
  'uploadImg',
  'shopsShopPay',
  'getInviteShopList',
  'getShopsTradeLogPage',
  'getFightLuckingUserList',
  'getInviteShopNum',
  'getBanner',
] as const satisfies readonly OperationName[]

/** The app-upgrade check address, relative to `HttpUrl`. */
export const APP_VERSION_PATH = 'api/appVersion/getLatestApp'
