// Every screen of the app: its page path, window title and window flags.
import { normalizePath } from './location'

export interface RouteDef {
  path: string
  title: string
  /** The screen hides the system title bar and draws its own. */
  ownBar: boolean
  /** Pull-down refresh is offered. */
  refresh: boolean
  /** One of the four tab screens: alive for the app's life; the system back action leaves the app. */
  tab: boolean
  /** A screen of the UI kit that the app lists but does not build. */
  kit?: boolean
  /** Title bar colours; white with black text unless told. */
  bar?: 'black'
  /** Drawn over the screen below, without background. */
  transparent?: boolean
}

type Flags = Partial<Pick<RouteDef, 'ownBar' | 'refresh' | 'tab' | 'kit' | 'bar' | 'transparent'>>

function route(path: string, title: string, flags: Flags = {}): RouteDef {
  return { path, title, ownBar: false, refresh: false, tab: false, ...flags }
}

const own: Flags = { ownBar: true }
const ownRefresh: Flags = { ownBar: true, refresh: true }
const tab: Flags = { ownBar: true, refresh: true, tab: true }

export const ROUTE_LIST: readonly RouteDef[] = [
  route('pages/groupBooking/index', 'vuv', tab),
  route('pages/groupBooking/test', '红包', ownRefresh),
  route('pages/shop/index', '逛商场', ownRefresh),
  route('pages/groupBooking/indexSearch', '首页搜索空白页', own),
  route('pages/groupBooking/indexSearchList', '首页搜索结果页', own),
  route('pages/groupBooking/indexSearchHp', '首页搜索空白页', own),
  route('pages/groupBooking/indexSearchListHp', '首页搜索结果页', ownRefresh),
  route('pages/groupBooking/ordering/index', '订单详情', own),
  route('pages/groupBooking/groupBookingDet/index', '商品详情'),
  route('pages/groupBooking/groupBookingList/index', '拼团详情'),
  route('pages/near/index', 'Vornedo', tab),
  route('pages/mine/msg/index', '我的消息', tab),
  route('pages/mine/msg/indexDet', '消息详情', own),
  route('pages/mine/more/index', '更多功能', own),
  route('pages/mine/index', '我的', { ownBar: true, tab: true }),
  route('pages/example/components', '组件', { kit: true }),
  route('pages/kit/avatarCropper', '头像裁剪', { kit: true, bar: 'black' }),
  route('pages/example/js', '工具', { kit: true }),
  route('pages/example/template', '模板', { kit: true }),
  route('pages/kit/overlay', '', { ownBar: true, kit: true, transparent: true }),
  route('pages/user/login/index', 'Vornedo', own),
  route('pages/user/register/index', '注册', own),
  route('pages/user/register/register', '注册', own),
  route('pages/user/forgetPsd/index', '忘记密码', own),
  route('pages/user/changePsd/index', '修改密码', own),
  route('pages/user/agreement/index', '用户协议'),
  route('pages/mine/fans/index', '我的粉丝', ownRefresh),
  route('pages/mine/info/index', '我的资料', own),
  route('pages/mine/address/index', '收货地址', ownRefresh),
  route('pages/mine/address/addSite/addSite', '新增收货地址', own),
  route('pages/mine/setting/index', '设置', own),
  route('pages/mine/order/index', '我的订单', ownRefresh),
  route('pages/mine/order/orderDet/index', '订单详情', own),
  route('pages/mine/order/logistics/index', '物流详情'),
  route('pages/mine/profit/index', '我的收益', ownRefresh),
  route('pages/mine/profit/tixian', '我的收益', own),
  route('pages/mine/currency/zhuanzhang', '我的Pimmo豆', own),
  route('pages/mine/profit/NBtradeOffline', '我的Pimmo豆', own),
  route('pages/mine/profit/bind', '我的收益', own),
  route('pages/mine/currency/index', '我的Pimmo豆', ownRefresh),
  route('pages/mine/currency/duihuan', 'Pimmo豆兑换', ownRefresh),
  route('pages/mine/deductionCoin/index', '我的抵扣金', ownRefresh),
  route('pages/mine/group/index', '我的拼团', own),
  route('pages/near/businessDetail', '商家详情', own),
  route('pages/near/paymentDetails', '支付详情', own),
  route('pages/near/myBusiness', '我的店铺', ownRefresh),
  route('pages/near/applyFor/qualification', '资质申请', own),
  route('pages/near/applyFor/qualificationManagement', '店铺资质管理', ownRefresh),
  route('pages/near/payInfoList', '账单', ownRefresh),
  route('pages/near/applyFor/first', '店铺资料', own),
  route('pages/near/applyFor/qualificationForm', '资质申请', own),
  route('pages/near/applyFor/invitation', '申请开店', own),
  route('pages/near/indexSearch', '搜索页面', own),
  route('pages/near/indexSearchList', '搜索列表', own),
  route('pages/near/business/index', '', own),
]

export interface RouteTable {
  get(path: string): RouteDef | undefined
  /** Tab paths in listing order; the first one is where the app starts. */
  readonly tabs: readonly string[]
  readonly all: readonly RouteDef[]
}

/** Registers each path once: a list that names a screen twice keeps its first entry. */
export function registerRoutes(list: readonly RouteDef[]): RouteTable {
  const byPath = new Map<string, RouteDef>()
  for (const def of list) {
    const path = normalizePath(def.path)
    if (!byPath.has(path)) byPath.set(path, { ...def, path })
  }
  const all = [...byPath.values()]
  return {
    get: (path) => byPath.get(normalizePath(path)),
    tabs: all.filter((r) => r.tab).map((r) => r.path),
    all,
  }
}

export const ROUTES: RouteTable = registerRoutes(ROUTE_LIST)
