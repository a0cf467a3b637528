// Wire types of the backend API, shared by the app and the reference server.
// Fields named here are the ones callers use; the backend may send more.

/** Ids and coded values travel as numbers or short texts depending on the record. */
export type Id = number | string
/** Money and currency amounts arrive as numbers or numeric texts and are shown as they come. */
export type Amount = number | string

export const CODE_OK = '000000'
export const CODE_SESSION_EXPIRED = '400000'
// Two replies besides success that the backend sends with a code of their own; the same
// "111111" means one thing on the red-packet operations and another on a shop payment.
/** `getReceive`/`getRobRed`: the user already took a packet of this event (data: its amount). */
export const CODE_RED_ALREADY_TAKEN = '111111'
/** `getRobRed`: the event has no packet left. */
export const CODE_RED_NONE_LEFT = '222222'
/** `shopsShopPay`: paid in full by beans and credit, so no cashier opens. */
export const CODE_SHOP_PAID = '111111'

export interface ApiResponse<T = unknown> {
  code: string
  message: string
  data?: T
  /** Only in the reply of `login`. */
  token?: string
}

export interface PageRequest {
  current: number
  size: number
}

export interface PageResult<T> {
  records: T[]
  total: number
  current: number
}

export interface TokenRequest {
  token: string
}

// ---- user and account ----

export interface LoginRequest {
  phone: string
  passWord: string
}
export interface RegisterRequest {
  userName: string
  passWord: string
  verificationCode: string
  phone: string
  phoneParent: string
}
export interface PhoneRequest {
  phone: string
}
export interface ForgetPasswordRequest {
  passWord: string
  verificationCode: string
  phone: string
}
export interface UpdatePasswordRequest extends TokenRequest {
  oldPassWord: string
  passWord: string
  passWordAgain: string
}
export interface UserInfo {
  id: Id
  userName: string
  phone: string
  headimgUrl: string
  goldCoin: Amount
  money: Amount
  deductionCoin: Amount
  /** "1" ordinary user, "2" merchant. */
  userType: string
  /** "1": may transfer beans. */
  isTransfer: string
  receivingAddressId: Id | null
  invitedCode: string
  fansCount?: number
  address: string
  cityId: string
  createDate: string
}
export interface UserByPhoneRequest extends TokenRequest {
  phone: string
}
export type UpdateUserInfoRequest = TokenRequest &
  ({ base64: string } | { userName: string } | { address: string; cityId: string })
export interface Fan {
  userName: string
  phone: string
  headimgUrl: string
  fansCount?: number
}

// ---- messages ----

export interface MsgListRequest extends TokenRequest, PageRequest {
  orRead: string
  noteType: string
}
export interface Message {
  id: Id
  title: string
  content: string
  sendTime: string
  orRead: string
}
export interface IdTokenRequest extends TokenRequest {
  id: Id
}

// ---- group buying ----

export interface BannerRequest {
  bannerType: number
}
export interface Banner {
  id?: Id
  bannerUrl: string
}
export interface CategoryRequest {
  /** "2" group-buying categories, "1" merchant categories. */
  categoryId: string
}
export interface Category {
  id: Id
  categoryName: string
  categoryIconUrl: string
}
export interface GoodsPageRequest extends PageRequest {
  categoryId: string
  goodsName?: string
}
export interface GoodsSummary {
  id: Id
  goodsName: string
  coverPic: string
  unitPrice: Amount
  oldPrice: Amount
  peopleCount?: number
}
export interface Goods extends GoodsSummary {
  picUrls: string
  keyWord: string
  goodsDesc: string
  goodsNum?: number
}
export interface GoodsByIdRequest {
  id: Id
}
export interface GoodsDetail {
  fightLuckGoodsInfo: Goods
  /** "1" when groups of this goods are running. */
  fightIng: string
}
export interface RunningGroup {
  id: Id
  goodsName: string
  coverPic: string
  unitPrice: Amount
  oldPrice: Amount
  peopleCount?: number
  joinCount?: number
  /** The goods item the group buys. */
  goodsId?: Id
}
export interface GoodsGroupsRequest extends PageRequest {
  fightLuckGoodsId: Id
}
export interface GoodsGroup {
  id: Id
  firstPayUserName: string
  firstPayUserHeadImg: string
  joinCount?: number
  peopleCount?: number
}
export interface GroupLog {
  id: Id
  openTime: string | null
  luckUserName: string | null
  luckUserHeadImg: string | null
  luckUserId: Id | null
  joinCount?: number
  peopleCount?: number
  /** The draw's commitment, published when the group opened; null for groups drawn before proofs. */
  drawCommit?: string | null
  /** When the commitment was published. */
  drawCommitTime?: string | null
  /** The seed, revealed at the draw (or when the group closes without one). */
  drawSeed?: string | null
  /** Entry ids in seat order, once the group is drawn. */
  drawEntries?: string[] | null
  /** The winner's position in `drawEntries`, from 0. */
  drawIndex?: number | null
}
export interface GroupUsers {
  fightLuckGoods: Goods
  /** Left out, the group reads as not drawn yet. */
  fightLuckLog?: GroupLog
  /** 1 when the calling user is in this group. */
  fightStatue?: number
}
export interface GroupMembersRequest extends PageRequest {
  id: Id
}
export interface GroupMember {
  userName: string
  userHeadImgUrl: string
  createDate: string
  /** "0" marks the winner. */
  result: string
  /** The member's entry id in the draw; null for joins from before draw proofs. */
  entryId?: string | null
}
export interface LuckyUser {
  luckUserName: string
  goodsName: string
}
export interface MyGroupBuysRequest extends TokenRequest, PageRequest {
  /** 0 running, 1 finished; the screen's first load sends the running one as the text "0". */
  status: number | '0'
  result: string
}
export interface MyGroupBuy {
  orderNo: Id
  fightLuckGoodsName: string
  coverPic: string
  payment: Amount
  createDate: string
  /** 0 when the user won. */
  result: number | string
}

// ---- orders ----

export interface LaunchRequest extends TokenRequest {
  fightGoodsId: Id
  /** "1" Alipay, "2" WeChat Pay. */
  paymentType: string
  receivingAddressId: Id
}
export interface JoinRequest extends TokenRequest {
  fightGoodsLogId: Id
  paymentType: string
  receivingAddressId: Id
}
export interface MyOrdersRequest extends TokenRequest, PageRequest {
  status: string
}
export interface OrderSummary {
  id: Id
  goodsName: string
  coverPic: string
  price: Amount
  payment: Amount
  state: string
  type: string
}
export interface OrderDetail extends OrderSummary {
  orderNo: string
  paymentId: string
  paymentType: string
  courierNumber: string
  receivingAddressId: Id
}
export interface TrackStep {
  checkpoint_date: string
  tracking_detail: string
  checkpoint_delivery_status: string
  checkpoint_delivery_substatus: string
}
/** The parsed form of the `getCourierInfo` reply's JSON text. */
export interface CourierInfo {
  data: { origin_info: { trackinfo: TrackStep[] } }[]
}

// ---- beans, earnings, deduction credit ----

export interface GoldHistoryRequest extends TokenRequest, PageRequest {
  tradeType: string
  goldCoinType: string
}
export interface GoldEntry {
  goldCoinNum: Amount
  goldCoinType: string
  tradeType: string
  createDate: string
}
export interface GoldTransferRequest extends TokenRequest {
  userPhone: string
  goldCoinNum: Amount
}
export interface GoldExchangeRequest extends TokenRequest {
  goldCoinNum: Amount
}
export interface OfflineTradeGoldRequest extends TokenRequest {
  sysUserId: Id
  tradeGoldCoin: Amount
}
export interface MoneyHistoryRequest extends TokenRequest, PageRequest {
  tradeType: string
  amountType: string
}
export interface MoneyEntry {
  amount: Amount
  /** "1" expense, else income. */
  amountType: string
  tradeType: string
  userStatus: string
  createDate: string
}
export interface WithdrawRequest extends TokenRequest {
  money: Amount
  paymentNoId: Id
}
export interface SysParam {
  userMinAmount: Amount
  userCommissionRebate: Amount
  shopCommissionRebate: Amount
}
export interface DeductionHistoryRequest extends TokenRequest, PageRequest {
  tradeType: string
  deductionCoinType: string
}
export interface DeductionEntry {
  deductionCoinNum: Amount
  deductionCoinType: string
  tradeType: string
  createDate: string
}

// ---- red packets ----

export interface RedBagRequest extends TokenRequest, PageRequest {
  redStatus: string
}
export interface RedEvent {
  id: Id
  startTime: string
  endTime: string
  /** 0 for an event the popup announces. */
  redStatus?: number | string
  packetCount?: number
  packetsLeft?: number
}
export interface RedGrabRequest extends TokenRequest, PageRequest {
  id: Id
  redType: string
}

// ---- payout accounts ----

export interface PaymentNoRequest extends TokenRequest {
  paymentType: string
}
export interface PaymentNo {
  id: Id
  paymentNo: string
  userName: string
}
export interface SavePaymentNoRequest extends TokenRequest {
  paymentNo: string
  paymentName: string
  paymentType: string
  verificationCode: string
}
export interface PaymentSmsRequest extends TokenRequest {
  phone: string
}

// ---- shipping addresses ----

export interface ReceivingAddress {
  id: Id
  peopleName: string
  phone: string
  /** Province-city-district text. */
  address: string
  addressDesc: string
  cityId: string
}
export interface AddressListRequest extends TokenRequest, PageRequest {}
export interface AddressSaveRequest extends TokenRequest {
  id: Id | ''
  peopleName: string
  phone: string
  address: string
  addressDesc: string
  cityId: string
  defaultAddressStatus: boolean
}

// ---- shops ----

export interface ShopListRequest extends PageRequest {
  categoryId: string
  shopsName: string
  cityId: string
}
export interface ShopSummary {
  id: Id
  shopsName: string
  coverPic: string
  addressDesc: string
  keyWord: string
  maxDeduct: Amount
  isTuijian: string
}
export interface MyShopsRequest extends TokenRequest, PageRequest {
  status?: string
}
export interface MyShop {
  id: Id
  shopsName: string
  coverPic: string
  businessTime: string
  status: string
  qualificationStatus: string
  examineDesc: string
  createDate: string
  updateDate: string
}
export interface Shop {
  id: Id
  shopsName: string
  shopsUserName: string
  phone: string
  keyWord: string
  businessTime: string
  coverPic: string
  picUrls: string
  shopsDesc: string
  x: Amount
  y: Amount
  mapName: string
  cityId: string
  address: string
  addressDesc: string
  rebate: Amount
  maxDeduct: Amount
  deductionCoinMaxDeduct: Amount
  idcardUrl: string
  idcardBackUrl: string
  busUrl: string
}
/** The shop forms send their working fields along; the server ignores what it does not own. */
export interface SaveShopInfoRequest extends TokenRequest {
  id?: Id
  shopsName: string
  phone: string
  keyWord: string
  businessTime: string
  coverPic: string
  picUrls: string
  shopsDesc: string
  x: Amount
  y: Amount
  mapName: string
  [working: string]: unknown
}
export interface SaveQualificationRequest extends TokenRequest {
  idcardUrl: string
  idcardBackUrl: string
  busUrl: string
  [field: string]: unknown
}
export interface UploadImgRequest extends TokenRequest {
  imageBase64: string
}
export interface ShopPayRequest extends TokenRequest {
  paymentType: string
  shopsId: Id
  /** Text with one decimal. */
  totalAmount: string
  deductGoldCoin: Amount
  deductDeductionCoin: Amount
}
export interface InvitedUser {
  userName: string
  phone: string
  headimgUrl: string
  shopCount?: number
}
export interface ShopBillsRequest extends TokenRequest, PageRequest {
  id: Id
}
export interface ShopBill {
  consumerName: string
  tradeMoney: Amount
  payment: Amount
  shopsProfit: Amount
  shopsGoldCoin: Amount
  shopsDeductionCoin: Amount
  createDate: string
}

// ---- app version (our own format) ----

export interface LatestApp {
  versionName: string
  versionCode: number
  downloadUrl: string
  notes: string
}
