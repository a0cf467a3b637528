/*
 * Maps the console's addresses to screens and guards every navigation. The first navigation waits
 * for `loadMe`; later ones use the shared `session`. A visitor without a full session is sent to
 * the login page, which carries the wanted address along.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { loadMe, session } from './session'

/**
 * `path` has to match an entry in `routes` too: one without a match falls to the catch-all there
 * and lands on `/`.
 */
export interface MenuEntry {
  path: string
  label: string
  permission: string
}

/** The menu, in its order; each screen is loaded when first opened. */
export const MENU: readonly MenuEntry[] = [
  { path: '/', label: '工作台', permission: 'dashboard' },
  { path: '/reviews', label: '店铺审核', permission: 'reviews' },
  { path: '/withdrawals', label: '提现', permission: 'withdrawals' },
  { path: '/shipping', label: '发货', permission: 'shipping' },
  { path: '/groups', label: '拼团与开奖', permission: 'groups.read' },
  { path: '/refunds', label: '退款', permission: 'refunds' },
  { path: '/red', label: '红包活动', permission: 'red' },
  { path: '/users', label: '用户与商家', permission: 'users.read' },
  { path: '/audit', label: '操作日志', permission: 'audit' },
]

const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./pages/Login.vue'), meta: { public: true } },
  { path: '/', component: () => import('./pages/Dashboard.vue') },
  { path: '/reviews', component: () => import('./pages/Reviews.vue') },
  { path: '/withdrawals', component: () => import('./pages/Withdrawals.vue') },
  { path: '/shipping', component: () => import('./pages/Shipping.vue') },
  { path: '/groups', component: () => import('./pages/Groups.vue') },
  { path: '/refunds', component: () => import('./pages/Refunds.vue') },
  { path: '/red', component: () => import('./pages/Red.vue') },
  { path: '/users', component: () => import('./pages/Users.vue') },
  { path: '/audit', component: () => import('./pages/Audit.vue') },
  { path: '/:rest(.*)', redirect: '/' },
]

export const router = createRouter({ history: createWebHistory(), routes })

// Public pages are let through before the stage check, or the login page would redirect to itself.
// A `limited` session counts as not signed in here: opening `/users?page=2` with one leads to
// `/login` with `to` set to `/users?page=2`.
router.beforeEach(async (to) => {
  if (!session.checked) await loadMe()
  if (to.meta.public) return true
  if (!session.me || session.me.stage !== 'full') return { path: '/login', query: { to: to.fullPath } }
  return true
})
