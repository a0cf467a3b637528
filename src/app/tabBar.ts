// The four tabs, in order.

export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const TABS: readonly TabDef[] = [
  {
    path: 'pages/groupBooking/index',
    text: 'vuv',
    icon: 'static/img/Tabbar_icon_home_normal.png',
    selectedIcon: 'static/img/Tabbar_icon_home_select.png',
  },
  {
    path: 'pages/near/index',
    text: '附近',
    icon: 'static/img/nearby_icon_nearby_normal@2x.png',
    selectedIcon: 'static/img/nearby_icon_nearby_select@2x.png',
  },
  {
    path: 'pages/mine/msg/index',
    text: '消息',
    icon: 'static/img/Tabbar_icon_news_normal.png',
    selectedIcon: 'static/img/Tabbar_icon_news_select.png',
  },
  {
    path: 'pages/mine/index',
    text: '我的',
    icon: 'static/img/Tabbar_icon_my_normal.png',
    selectedIcon: 'static/img/Tabbar_icon_my_select.png',
  },
]

export const TAB_BAR_STYLE = {
  color: 'var(--q-text-3)',
  selectedColor: 'var(--q-red)',
  backgroundColor: 'var(--van-white)',
  fontSize: '14px',
  height: '50px',
} as const
