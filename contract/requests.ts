// The request schema of every operation, typed against its request type in types.ts: a field that
// one lacks and the other names fails the build. The server validates with them (core/operation.ts
// derives the JSON Schema); labels name the field in refusals.
import type * as v from 'valibot'
import type { OperationName, Req } from './operations'
import { field, noFields, pageFields, request, type RequestSchema } from './requestFields'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** Base64 text of the largest accepted picture, with room for a data-URL prefix. */
export const MAX_UPLOAD_BASE64 = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 100

const phoneField = field.str('手机号', { max: 20 })
const passwordField = field.str('密码', { min: 1, max: 64 })
const codeField = field.str('验证码', { min: 1, max: 10 })
/** An amount sent as number or text; a number arrives as its text, whose form `toFen` then judges. */
const amountText = (label: string) => field.str(label, { max: 20 })
const shortText = (label: string, max: number) => field.str(label, { max })
const required = (label: string, max: number) => field.str(label, { min: 1, max })
const optionalText = (label: string, max: number) => field.withDefault(field.str(label, { max }), '')
const filterField = (label: string) => field.withDefault(field.str(label, { max: 4 }), '99')
const paymentTypeField = field.str('账户类型', { pattern: '^[12]$' })
const categoryFilter = {
  categoryId: field.withDefault(field.str('分类', { max: 20 }), ''),
  goodsName: field.optional(field.str('商品名称', { max: 50 })),
}
/** How an order is paid: "1" or "2". */
const payMethodField = field.str('支付方式', { pattern: '^[12]$' })
const eventFields = {
  ...pageFields,
  id: field.id('活动'),
  redType: field.withDefault(field.str('红包类型', { max: 4 }), '0'),
}

export const REQUEST_SCHEMAS = {
  login: request({ phone: phoneField, passWord: passwordField }),
  register: request({
    userName: field.str('昵称', { max: 50 }),
    passWord: passwordField,
    verificationCode: codeField,
    phone: phoneField,
    phoneParent: field.optional(field.str('邀请人手机号', { max: 20 })),
  }),
  registerSendSms: request({ phone: phoneField }),
  forgetSendSms: request({ phone: phoneField }),
  forgetPassword: request({ passWord: passwordField, verificationCode: codeField, phone: phoneField }),
  updatePassword: request({ oldPassWord: passwordField, passWord: passwordField, passWordAgain: passwordField }),
  logout: request({}),
  cancel: request({}),
  getUserInfoByToken: request({}),
  getUserInfoByPhone: request({ phone: phoneField }),
  updateUserInfo: request({
    base64: field.optional(field.blob('头像', MAX_UPLOAD_BASE64)),
    userName: field.optional(field.str('昵称', { max: 50 })),
    address: field.optional(field.str('地区', { max: 100 })),
    cityId: field.optional(field.str('地区编码', { max: 12 })),
  }),
  getFansInfo: request({ ...pageFields }),
  getInviteShopNum: request({ ...pageFields }),
  msgList: request({
    ...pageFields,
    // "2" lists all; "0" unread only, "1" read only.
    orRead: field.withDefault(field.str('已读状态', { max: 2 }), '2'),
    noteType: field.withDefault(field.str('消息类型', { max: 4 }), '6'),
  }),
  readInfoById: request({ id: field.id('消息') }),
  delInfoById: request({ id: field.id('消息') }),
  getBanner: request({ bannerType: field.int('广告类型', { max: 9 }) }),
  getFightLuckGoodsCategory: request({
    categoryType: field.optional(field.str('分类类型', { max: 2 })),
    categoryId: field.optional(field.str('分类类型', { max: 2 })),
  }),
  findFightLuckGoodsPage: request({ ...pageFields, ...categoryFilter }),
  findFightLuckGoodsById: request({ id: field.id('商品') }),
  getFightLuckLogList: request({ ...pageFields, ...categoryFilter }),
  getFightLuckLogByFightLuckGoodsId: request({ ...pageFields, fightLuckGoodsId: field.id('商品') }),
  getFightLuckGoodsUserList: request({ id: field.id('拼团') }),
  getFightLuckingUserList: request({ ...pageFields, id: field.id('拼团') }),
  getLuckUserList: request({}),
  getMyFightLuckGoods: request({
    ...pageFields,
    status: field.withDefault(field.int('状态', { max: 1 }), 0),
    result: field.withDefault(field.str('结果', { max: 2 }), '99'),
  }),
  launchFightLuckGoods: request({
    fightGoodsId: field.id('商品'),
    paymentType: payMethodField,
    receivingAddressId: field.id('收货地址'),
  }),
  joinFightLuckLog: request({
    fightGoodsLogId: field.id('拼团'),
    paymentType: payMethodField,
    receivingAddressId: field.id('收货地址'),
  }),
  getMyOrderLog: request({ ...pageFields, status: field.withDefault(field.str('订单状态', { max: 2 }), '99') }),
  getOrderLogInfo: request({ id: field.id('订单') }),
  orderOver: request({ id: field.id('订单') }),
  getCourierInfo: request({ id: field.id('订单') }),
  getMyGold: request({ ...pageFields, tradeType: filterField('类型'), goldCoinType: filterField('收支类型') }),
  goldTransfer: request({
    userPhone: field.str('收款手机号', { min: 1, max: 20 }),
    goldCoinNum: amountText('转账数量'),
  }),
  goldExchange: request({ goldCoinNum: amountText('兑换数量') }),
  offlineTradeGold: request({ sysUserId: field.id('收款商户'), tradeGoldCoin: amountText('Pimmo豆数量') }),
  getMyMoney: request({ ...pageFields, tradeType: filterField('类型'), amountType: filterField('收支类型') }),
  getMoneyMyMoney: request({ money: amountText('提现金额'), paymentNoId: field.id('收款账户') }),
  getSysParam: noFields,
  getMyDeduction: request({
    ...pageFields,
    tradeType: filterField('类型'),
    deductionCoinType: filterField('收支类型'),
  }),
  getRedBag: request({ ...pageFields, redStatus: field.withDefault(field.str('状态', { max: 4 }), '0') }),
  getReceive: request(eventFields),
  getRobRed: request(eventFields),
  getUserPaymentNo: request({ paymentType: paymentTypeField }),
  saveUserPaymentNo: request({
    paymentNo: field.str('账号', { min: 1, max: 64 }),
    paymentName: field.str('真实姓名', { min: 1, max: 30 }),
    paymentType: paymentTypeField,
    verificationCode: field.str('验证码', { min: 1, max: 10 }),
  }),
  paymentSendSms: request({ phone: field.str('手机号', { min: 1, max: 20 }) }),
  receivingAddressList: request({ ...pageFields }),
  receivingAddressSave: request({
    id: field.withDefault(field.str('地址', { max: 20, pattern: '^\\d*$' }), ''),
    peopleName: field.str('收货人', { max: 50 }),
    phone: field.str('手机号', { max: 20 }),
    address: field.str('所在地区', { max: 100 }),
    addressDesc: field.str('详细地址', { max: 200 }),
    cityId: field.withDefault(field.str('地区编码', { max: 12, pattern: '^\\d*$' }), ''),
    defaultAddressStatus: field.withDefault(field.bool('默认地址'), false),
  }),
  receivingAddressDelete: request({ id: field.id('地址') }),
  getReceivingAddressById: request({ id: field.optional(field.str('地址', { max: 20 })) }),
  shopsList: request({
    ...pageFields,
    categoryId: optionalText('分类', 20),
    shopsName: optionalText('店铺名称', 50),
    cityId: optionalText('地区', 12),
  }),
  shopsGetShopList: request({ ...pageFields, status: field.optional(shortText('状态', 4)) }),
  shopsGetShonInfoById: request({ id: field.id('店铺') }),
  shopsSaveShopsInfo: request({
    id: field.id('店铺'),
    shopsName: required('店铺名称', 50),
    phone: required('联系电话', 40),
    keyWord: optionalText('标签', 300),
    businessTime: required('营业时间', 20),
    coverPic: required('封面图片', 300),
    picUrls: required('店铺轮播图', 1500),
    shopsDesc: required('店铺详情图', 1500),
    x: amountText('店铺位置'),
    y: amountText('店铺位置'),
    mapName: required('店铺位置', 100),
  }),
  shopsSaveShopsInfoQualification: request({
    id: field.withDefault(field.str('店铺', { max: 18, pattern: '^\\d*$' }), ''),
    shopsName: required('店铺名称', 50),
    shopsUserName: required('店主姓名', 30),
    phone: required('联系电话', 13),
    rebate: field.optional(shortText('返利率', 10)),
    ratio: field.optional(shortText('返利率', 10)),
    cityId: required('所在城市', 12),
    address: required('所在城市', 100),
    addressDesc: required('详细地址', 200),
    idcardUrl: required('身份证正面照片', 200),
    idcardBackUrl: required('身份证反面照片', 200),
    busUrl: optionalText('营业执照照片', 200),
  }),
  uploadImg: request({ imageBase64: field.blob('图片', MAX_UPLOAD_BASE64) }),
  shopsShopPay: request({
    shopsId: field.id('店铺'),
    paymentType: field.str('支付方式', { pattern: '^[12]$' }),
    totalAmount: amountText('总金额'),
    deductGoldCoin: field.withDefault(amountText('Pimmo豆抵用'), '0'),
    deductDeductionCoin: field.withDefault(amountText('抵扣金抵用'), '0'),
  }),
  getInviteShopList: request({ ...pageFields }),
  getShopsTradeLogPage: request({ ...pageFields, id: field.id('店铺') }),
} satisfies { readonly [N in OperationName]: RequestSchema }

export type RequestSchemas = typeof REQUEST_SCHEMAS
/** The body a handler reads: the request schema's output, defaults filled in. */
export type RequestBody<N extends OperationName> = v.InferOutput<RequestSchemas[N]>

/** Every named field of a request type, over all members of a union and without index signatures. */
type FieldNames<T> = T extends unknown
  ? keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }
  : never

/** Query names a GET path fills from differently named request fields (`?categoryType={categoryId}`). */
interface WireAliases {
  getFightLuckGoodsCategory: 'categoryType'
}
type AliasOf<N> = N extends keyof WireAliases ? WireAliases[N] : never

/** A request type with an index signature (a form sending its whole record) lets the schema read any field. */
type OpenFields<N extends OperationName> = string extends keyof Req<N> ? string : never

/** The fields of an operation's shared request type that its schema reads (the session is read apart). */
export type RequestFields<N extends OperationName> = Exclude<FieldNames<Req<N>>, 'token'>

/** Nothing when the schema reads exactly the request type's fields, else a type naming the difference. */
export type FieldCheck<N extends OperationName, B> = [
  Exclude<RequestFields<N>, keyof B>,
  Exclude<keyof B, RequestFields<N> | AliasOf<N> | OpenFields<N>>,
] extends [never, never]
  ? unknown
  : {
      schemaLacks: Exclude<RequestFields<N>, keyof B>
      requestTypeLacks: Exclude<keyof B, RequestFields<N> | AliasOf<N> | OpenFields<N>>
    }

/** Fails the build, naming the operation and the difference, where a schema and its request type disagree. */
type Mismatches = {
  [N in OperationName as unknown extends FieldCheck<N, RequestBody<N>> ? never : N]: FieldCheck<N, RequestBody<N>>
}
export const SCHEMAS_MATCH_REQUEST_TYPES: { [N in keyof Mismatches]: never } = {}
