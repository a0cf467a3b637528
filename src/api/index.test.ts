import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import * as api from './index'
import type { OperationName, Req } from '@contract/operations'
import { shopApi } from './shop'
import { setStored } from '@/app/store'
import { useFeedbackRecorder } from '@/test/feedback'
import { setPlatform } from '@/platform/def'

vi.mock('@/config', () => ({ HttpUrl: 'https://api.test/', REQUEST_TIMEOUT_MS: 60000 }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))

interface Wire<N extends OperationName> {
  req: Req<N>
  method: 'POST' | 'GET'
  /** After "https://api.test/". */
  url: string
  /** GET and field-less operations send none; every other sends its request as it stands. */
  body: 'request' | 'none'
  indicator: boolean
}

const token = 'tk'
const page = { current: 2, size: 10 }
const post = <N extends OperationName>(url: string, req: Req<N>): Wire<N> => ({
  req,
  method: 'POST',
  url,
  body: 'request',
  indicator: true,
})

const WIRE: { [N in OperationName]: Wire<N> } = {
  login: post('api/login', { phone: '13800000000', passWord: 'pw' }),
  register: post('api/register', {
    userName: 'u',
    passWord: 'pw',
    verificationCode: '1234',
    phone: '138',
    phoneParent: '139',
  }),
  registerSendSms: post('api/registerSendSms', { phone: '138' }),
  forgetSendSms: post('api/forgetSendSms', { phone: '138' }),
  forgetPassword: post('api/forgetPassword', { passWord: 'pw', verificationCode: '1234', phone: '138' }),
  updatePassword: post('api/user/updatePassword', { oldPassWord: 'a', passWord: 'b', passWordAgain: 'b', token }),
  logout: post('api/user/logout', { token }),
  cancel: post('api/user/cancel', { token }),
  getUserInfoByToken: post('api/user/getUserInfoByToken', { token }),
  getUserInfoByPhone: { ...post('api/user/getUserInfoByPhone', { token, phone: '139' }), indicator: false },
  updateUserInfo: post('api/user/updateUserInfo', { token, address: '山西省-晋城市-泽州县', cityId: '140525' }),
  getFansInfo: post('api/user/getFansInfo', { token, ...page }),
  getInviteShopNum: post('/api/user/getInviteShopNum', { token, current: 1, size: 10 }),

  msgList: post('api/msg/list', { token, orRead: '2', noteType: '6', ...page }),
  readInfoById: post('api/msg/readInfoById', { id: 5, token }),
  delInfoById: post('api/msg/delInfoById', { token, id: 5 }),

  getBanner: {
    req: { bannerType: 2 },
    method: 'GET',
    url: 'api/getBanner?bannerType=2&bannerType=2',
    body: 'none',
    indicator: true,
  },
  getFightLuckGoodsCategory: {
    req: { categoryId: '1' },
    method: 'GET',
    url: 'api/getFightLuckGoodsCategory?categoryType=1&categoryId=1',
    body: 'none',
    indicator: true,
  },
  findFightLuckGoodsPage: post('api/findFightLuckGoodsPage', { ...page, categoryId: '', goodsName: '茶' }),
  findFightLuckGoodsById: post('api/findFightLuckGoodsById', { id: 7 }),
  getFightLuckLogList: post('api/getFightLuckLogList', { ...page, categoryId: '3' }),
  getFightLuckLogByFightLuckGoodsId: post('api/getFightLuckLogByFightLuckGoodsId', {
    fightLuckGoodsId: 7,
    current: 1,
    size: 10,
  }),
  getFightLuckGoodsUserList: post('api/userFightLuckGoods/getFightLuckGoodsUserList', { id: 9, token }),
  getFightLuckingUserList: post('api/getFightLuckingUserList', { id: 9, size: 10, current: 1 }),
  getLuckUserList: {
    req: undefined,
    method: 'POST',
    url: 'api/fightLuckLog/getLuckUserList',
    body: 'none',
    indicator: true,
  },
  getMyFightLuckGoods: post('api/userFightLuckGoods/getMyFightLuckGoods', { token, status: 1, result: '99', ...page }),

  launchFightLuckGoods: post('api/order/launchFightLuckGoods', {
    fightGoodsId: 7,
    paymentType: '1',
    receivingAddressId: 3,
    token,
  }),
  joinFightLuckLog: post('api/order/joinFightLuckLog', {
    fightGoodsLogId: 9,
    paymentType: '2',
    receivingAddressId: 3,
    token,
  }),
  getMyOrderLog: post('api/order/getMyOrderLog', { token, status: '99', ...page }),
  getOrderLogInfo: post('api/order/getOrderLogInfo', { id: 4, token }),
  orderOver: post('api/order/orderOver', { token, id: 4 }),
  getCourierInfo: post('/api/order/getCourierInfo', { id: 4, token }),

  getMyGold: post('api/gold/getMyGold', { token, tradeType: '99', goldCoinType: '99', ...page }),
  goldTransfer: post('api/gold/goldTransfer', { token, userPhone: '139', goldCoinNum: 5 }),
  goldExchange: post('api/gold/goldExchange', { token, goldCoinNum: '5' }),
  offlineTradeGold: post('api/gold/offlineTradeGold', { token, sysUserId: 12, tradeGoldCoin: 3 }),
  getMyMoney: post('api/money/getMyMoney', { token, tradeType: '99', amountType: '99', ...page }),
  getMoneyMyMoney: post('api/getMoney/getMyMoney', { token, money: '10', paymentNoId: 2 }),
  getSysParam: { req: undefined, method: 'POST', url: 'api/getMoney/getSysParam', body: 'none', indicator: true },
  getMyDeduction: post('api/deduction/getMyDeduction', { token, tradeType: '99', deductionCoinType: '99', ...page }),

  getRedBag: post('api/red/getRedSysInfo', { current: 1, redStatus: '0', size: 3, token }),
  getReceive: post('api/red/isGetRedUser', { id: 8, current: 1, redType: '0', size: 3, token }),
  getRobRed: post('api/red/getRed', { current: 1, size: 10, redType: '0', id: 8, token }),

  getUserPaymentNo: post('api/pay/getUserPaymentNo', { token, paymentType: '1' }),
  saveUserPaymentNo: post('api/pay/saveUserPaymentNo', {
    token,
    paymentNo: 'a@b',
    paymentName: '张三',
    paymentType: '1',
    verificationCode: '1234',
  }),
  paymentSendSms: post('api/user/paymentSendSms', { phone: '138', token }),

  receivingAddressList: post('api/receivingAddress/list', { token, ...page }),
  receivingAddressSave: post('api/receivingAddress/save', {
    token,
    id: '',
    peopleName: '李四',
    phone: '138',
    address: '山西省-晋城市-泽州县',
    addressDesc: '一号',
    cityId: '140525',
    defaultAddressStatus: true,
  }),
  receivingAddressDelete: post('api/receivingAddress/delete', { token, id: 3 }),
  getReceivingAddressById: post('api/receivingAddress/getReceivingAddressById', { id: 3, token }),

  shopsList: post('api/shopsList', { categoryId: '', shopsName: '', cityId: '140522', ...page }),
  shopsGetShopList: post('api/shops/getShopList', { token, ...page, status: '1' }),
  shopsGetShonInfoById: post('api/shops/getShopInfoById', { token, id: 6 }),
  shopsSaveShopsInfo: post('api/shops/saveShopsInfo', {
    token,
    shopsName: '店',
    phone: '1,2',
    keyWord: 'a,b',
    businessTime: '08:00-20:00',
    coverPic: 'p.jpg',
    picUrls: 'p.jpg',
    shopsDesc: 'd.jpg',
    x: 35.5,
    y: 112.8,
    mapName: '某地',
    tagVal: '',
  }),
  shopsSaveShopsInfoQualification: post('api/shops/saveShopsInfoQualification', {
    token,
    idcardUrl: 'a',
    idcardBackUrl: 'b',
    busUrl: 'c',
    id: '6',
  }),
  uploadImg: post('api/shops/saveImage', { token, imageBase64: 'AAAA' }),
  shopsShopPay: post('api/shops/shopPay', {
    token,
    paymentType: '1',
    shopsId: 6,
    totalAmount: '12.0',
    deductGoldCoin: 1,
    deductDeductionCoin: 0,
  }),
  getInviteShopList: post('api/shops/getInviteShopList', { token, ...page }),
  getShopsTradeLogPage: post('api/shops/getShopsTradeLogPage', { token, id: 6, ...page }),
}

type AnyOperation = (request?: unknown) => Promise<unknown>

function fakeHttp() {
  const sent: HttpRequest[] = []
  setPlatform({
    http: {
      request: async (request) => {
        sent.push(request)
        return { type: 'response', status: 200, body: { code: '999999', message: '' } }
      },
    },
  })
  return sent
}

const feedback = useFeedbackRecorder()

beforeEach(() => {
  vi.clearAllMocks()
  setStored('token', token)
})

/** The caller's request: the session is the catalogue's to add. */
function callerArgs(req: unknown): unknown {
  if (typeof req !== 'object' || req === null) return req
  const { token: _session, ...rest } = req as Record<string, unknown>
  return rest
}

describe('the operation catalogue on the wire', () => {
  const rows = Object.entries(WIRE) as [OperationName, Wire<OperationName>][]

  it.each(rows)('%s', async (name, wire) => {
    const sent = fakeHttp()
    const operation = (api as unknown as Record<string, AnyOperation>)[name]
    const result = await operation(callerArgs(wire.req))

    expect(result).toEqual({ ok: true, reply: { code: '999999', message: '' } })
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe(wire.method)
    expect(sent[0].url).toBe(`https://api.test/${wire.url}`)
    expect(sent[0].body).toEqual(wire.body === 'none' ? undefined : wire.req)
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
    if (wire.indicator) expect(feedback.loadingTexts).toEqual(['加载中...'])
    else expect(feedback.loadingTexts).toEqual([])
    // The caller hides the indicator, never the operation.
    expect(feedback.hidden).toBe(0)
  })

  it('shows the indicator before the request leaves', async () => {
    const order: string[] = []
    setPlatform({
      http: {
        request: async () => {
          if (feedback.loading) order.push('indicator')
          order.push('request')
          return { type: 'failed' }
        },
      },
    })
    await api.getUserInfoByToken()
    expect(order).toEqual(['indicator', 'request'])
  })

  it('sends the session stored at call time, and an empty one after log-out', async () => {
    const sent = fakeHttp()
    setStored('token', 'fresh')
    await api.logout()
    setStored('token', null)
    await api.getUserInfoByToken()
    expect(sent.map((request) => request.body)).toEqual([{ token: 'fresh' }, { token: '' }])
  })
})

describe('the upgrade check', () => {
  const answer = (status: number, body: unknown) => () =>
    setPlatform({ http: { request: async () => ({ type: 'response', status, body }) } })
  const latest = { versionCode: 135, versionName: '1.4.0', downloadUrl: 'https://host/q.apk', notes: '' }

  it.each([
    ['a newer build', answer(200, { code: '000000', message: '', data: latest }), latest],
    [
      'the version as text',
      answer(200, { code: '000000', message: '', data: { ...latest, versionCode: '135' } }),
      latest,
    ],
    ['a refused reply', answer(200, { code: '100000', message: 'x', data: latest }), null],
    ['no version', answer(200, { code: '000000', message: '', data: { versionName: '9' } }), null],
    ['a server error', answer(500, { message: '坏了' }), null],
    ['no connection', () => setPlatform({ http: { request: async () => ({ type: 'failed' }) } }), null],
  ])('reads %s', async (_, install, expected) => {
    install()
    expect(await api.fetchLatestApp('https://host/api/appVersion/getLatestApp')).toEqual(expected)
  })
})

describe('the shop module', () => {
  it('holds the shop operations and the three shared ones, the same functions as the main module', () => {
    expect(Object.keys(shopApi).sort()).toEqual(
      [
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
      ].sort(),
    )
    for (const [name, operation] of Object.entries(shopApi)) {
      expect(operation).toBe((api as unknown as Record<string, AnyOperation>)[name])
    }
  })

  it('sends getBanner from the shop object the same way', async () => {
    const sent = fakeHttp()
    await shopApi.getBanner({ bannerType: 1 })
    expect(sent[0].url).toBe('https://api.test/api/getBanner?bannerType=1&bannerType=1')
  })
})
