// The reply shape of every operation, typed against its reply type, so a field renamed in
// types.ts fails here until its shape follows. The app decodes replies with them; the server
// derives the serializers of its hot reads from them.
import {
  amount,
  anything,
  count,
  filledText,
  id,
  list,
  nullable,
  optional,
  page,
  record,
  text,
  type Decoder,
} from './replyFields'
import type { OperationName, Res } from './operations'
import type * as T from './types'

/**
 * Serves both reading and updating the user. Only `id` has no empty reading, so a null or missing
 * one fails the whole reply, while a missing `userName` becomes "". `receivingAddressId` is
 * present as null when unset, but an unset `fansCount` leaves no key.
 */
const userInfo = record<T.UserInfo>({
  id,
  userName: text,
  phone: text,
  headimgUrl: text,
  goldCoin: amount,
  money: amount,
  deductionCoin: amount,
  userType: text,
  isTransfer: text,
  receivingAddressId: nullable(id),
  invitedCode: text,
  fansCount: optional(count),
  address: text,
  cityId: text,
  createDate: text,
})

/**
 * The same shape reads a row of `msgList` and the single reply of `readInfoById`. An `orRead` sent
 * as the number 0 arrives as the text "0", so screens can compare it with texts alone.
 */
const message = record<T.Message>({ id, title: text, content: text, sendTime: text, orRead: text })

/**
 * Kept as a plain map of decoders because `record` returns a finished schema, which has no fields
 * to spread into a larger record. A change here reaches `goodsSummary`, `goods` and `runningGroup`
 * at once.
 */
const goodsSummaryFields = {
  id,
  goodsName: text,
  coverPic: text,
  unitPrice: amount,
  oldPrice: amount,
  peopleCount: optional(count),
}
/**
 * One row of the goods page. Keys outside the map are dropped, so a `goodsDesc` sent with a row
 * does not reach the screen.
 */
const goodsSummary = record<T.GoodsSummary>(goodsSummaryFields)
/**
 * Nested in two replies, where it is required: goods that are null or do not decode fail the outer
 * reply too. A `goodsNum` of 0 or "0" is kept as 0, since only undefined values are removed; ""
 * leaves the field out.
 */
const goods = record<T.Goods>({
  ...goodsSummaryFields,
  picUrls: text,
  keyWord: text,
  goodsDesc: text,
  goodsNum: optional(count),
})

/**
 * `id` is the group's own id here, although it comes from the shared goods fields; the item is
 * `goodsId`. A group without `goodsId` still decodes, but one without `id` fails the whole page.
 */
const runningGroup = record<T.RunningGroup>({
  ...goodsSummaryFields,
  joinCount: optional(count),
  goodsId: optional(id),
})

/**
 * The nullable fields are there as null until they have a value, whereas the optional ones have no
 * key at all, even when the server sent null; test those against undefined. A `drawIndex` of 0
 * survives as the first seat, so a truthiness test would miss that winner. Entry ids sent as
 * numbers become texts: [7, 12] reads as ["7", "12"].
 */
const groupLog = record<T.GroupLog>({
  id,
  openTime: nullable(text),
  luckUserName: nullable(text),
  luckUserHeadImg: nullable(text),
  luckUserId: nullable(id),
  joinCount: optional(count),
  peopleCount: optional(count),
  // Proof fields of the draw: absent from replies of servers before them, null until published.
  drawCommit: optional(text),
  drawCommitTime: optional(text),
  drawSeed: optional(text),
  drawEntries: optional(list(text)),
  drawIndex: optional(count),
})

/**
 * Spread into both the order rows and the order detail. Amounts keep the form they were sent in:
 * "9.90" stays that text with its last zero, and 9.9 stays a number, so convert before
 * calculating.
 */
const orderSummaryFields = {
  id,
  goodsName: text,
  coverPic: text,
  price: amount,
  payment: amount,
  state: text,
  type: text,
}

/**
 * Saving must answer with the full stored address, `id` included, because `receivingAddressSave`
 * uses this shape without `optional`: a success with null data counts as a misfit. The list and
 * the lookup by id read the same shape.
 */
const address = record<T.ReceivingAddress>({
  id,
  peopleName: text,
  phone: text,
  address: text,
  addressDesc: text,
  cityId: text,
})

/**
 * The mapped type demands an entry for every operation name, so a new operation does not compile
 * until its reply has a decoder. `anything` passes the data on unchecked; use it where no caller
 * relies on its shape. A page needs `records` as an array and numeric `total` and `current`:
 * records of [null, row] with total "2" give one row and a total of 2, as the total is not
 * recounted. `filledText` refuses a blank result, where `text` would accept it.
 */
export const REPLY_DECODERS: { readonly [N in OperationName]: Decoder<Res<N>> } = {
  login: anything,
  register: anything,
  registerSendSms: anything,
  forgetSendSms: anything,
  forgetPassword: anything,
  updatePassword: anything,
  logout: anything,
  cancel: anything,
  getUserInfoByToken: userInfo,
  getUserInfoByPhone: anything,
  updateUserInfo: userInfo,
  getFansInfo: page(record<T.Fan>({ userName: text, phone: text, headimgUrl: text, fansCount: optional(count) })),
  getInviteShopNum: count,

  msgList: page(message),
  readInfoById: message,
  delInfoById: anything,

  getBanner: list(record<T.Banner>({ id: optional(id), bannerUrl: text })),
  getFightLuckGoodsCategory: list(record<T.Category>({ id, categoryName: text, categoryIconUrl: text })),
  findFightLuckGoodsPage: page(goodsSummary),
  findFightLuckGoodsById: record<T.GoodsDetail>({ fightLuckGoodsInfo: goods, fightIng: text }),
  getFightLuckLogList: page(runningGroup),
  getFightLuckLogByFightLuckGoodsId: page(
    record<T.GoodsGroup>({
      id,
      firstPayUserName: text,
      firstPayUserHeadImg: text,
      joinCount: optional(count),
      peopleCount: optional(count),
    }),
  ),
  getFightLuckGoodsUserList: record<T.GroupUsers>({
    fightLuckGoods: goods,
    fightLuckLog: optional(groupLog),
    // Without it the user counts as not in the group.
    fightStatue: optional(count),
  }),
  getFightLuckingUserList: page(
    record<T.GroupMember>({
      userName: text,
      userHeadImgUrl: text,
      createDate: text,
      result: text,
      entryId: optional(text),
    }),
  ),
  getLuckUserList: list(record<T.LuckyUser>({ luckUserName: text, goodsName: text })),
  getMyFightLuckGoods: page(
    record<T.MyGroupBuy>({
      orderNo: id,
      fightLuckGoodsName: text,
      coverPic: text,
      payment: amount,
      createDate: text,
      result: amount,
    }),
  ),

  launchFightLuckGoods: filledText,
  joinFightLuckLog: filledText,
  getMyOrderLog: page(record<T.OrderSummary>(orderSummaryFields)),
  getOrderLogInfo: record<T.OrderDetail>({
    ...orderSummaryFields,
    orderNo: text,
    paymentId: text,
    paymentType: text,
    courierNumber: text,
    receivingAddressId: id,
  }),
  orderOver: anything,
  getCourierInfo: text,

  getMyGold: page(record<T.GoldEntry>({ goldCoinNum: amount, goldCoinType: text, tradeType: text, createDate: text })),
  goldTransfer: anything,
  goldExchange: anything,
  offlineTradeGold: anything,
  getMyMoney: page(
    record<T.MoneyEntry>({ amount, amountType: text, tradeType: text, userStatus: text, createDate: text }),
  ),
  getMoneyMyMoney: anything,
  getSysParam: record<T.SysParam>({
    userMinAmount: amount,
    userCommissionRebate: amount,
    shopCommissionRebate: amount,
  }),
  getMyDeduction: page(
    record<T.DeductionEntry>({ deductionCoinNum: amount, deductionCoinType: text, tradeType: text, createDate: text }),
  ),

  getRedBag: optional(
    record<T.RedEvent>({
      id,
      startTime: text,
      endTime: text,
      redStatus: optional(amount),
      packetCount: optional(count),
      packetsLeft: optional(count),
    }),
  ),
  getReceive: optional(amount),
  getRobRed: amount,

  // A user who has bound nothing gets a success without a record.
  getUserPaymentNo: optional(record<T.PaymentNo>({ id, paymentNo: text, userName: text })),
  saveUserPaymentNo: anything,
  paymentSendSms: anything,

  receivingAddressList: page(address),
  receivingAddressSave: address,
  receivingAddressDelete: anything,
  getReceivingAddressById: address,

  shopsList: page(
    record<T.ShopSummary>({
      id,
      shopsName: text,
      coverPic: text,
      addressDesc: text,
      keyWord: text,
      maxDeduct: amount,
      isTuijian: text,
    }),
  ),
  shopsGetShopList: page(
    record<T.MyShop>({
      id,
      shopsName: text,
      coverPic: text,
      businessTime: text,
      status: text,
      qualificationStatus: text,
      examineDesc: text,
      createDate: text,
      updateDate: text,
    }),
  ),
  // Anyone but the owner gets the shop without its rebate: read as "" then, not as a broken reply.
  shopsGetShonInfoById: record<T.Shop>({
    id,
    shopsName: text,
    shopsUserName: text,
    phone: text,
    keyWord: text,
    businessTime: text,
    coverPic: text,
    picUrls: text,
    shopsDesc: text,
    x: amount,
    y: amount,
    mapName: text,
    cityId: text,
    address: text,
    addressDesc: text,
    rebate: amount,
    maxDeduct: amount,
    deductionCoinMaxDeduct: amount,
    idcardUrl: text,
    idcardBackUrl: text,
    busUrl: text,
  }),
  shopsSaveShopsInfo: anything,
  shopsSaveShopsInfoQualification: anything,
  uploadImg: filledText,
  shopsShopPay: filledText,
  getInviteShopList: page(
    record<T.InvitedUser>({ userName: text, phone: text, headimgUrl: text, shopCount: optional(count) }),
  ),
  getShopsTradeLogPage: page(
    record<T.ShopBill>({
      consumerName: text,
      tradeMoney: amount,
      payment: amount,
      shopsProfit: amount,
      shopsGoldCoin: amount,
      shopsDeductionCoin: amount,
      createDate: text,
    }),
  ),
}
