import { describe, expect, it } from 'vitest'
import { toNavAction, type NavKindText, type NavParams } from './nav'
import { initialStack, reduceStack, topEntry, type StackState } from './stack'
import { registerRoutes, ROUTE_LIST, ROUTES } from './routes'

const HOME = 'pages/groupBooking/index'
const MINE = 'pages/mine/index'
const DETAIL = 'pages/groupBooking/groupBookingDet/index'
const ORDER = 'pages/groupBooking/ordering/index'
const ADDRESS = 'pages/mine/address/index'

type Step = [path: string, kind?: NavKindText, params?: NavParams | number]

function run(steps: Step[], start = initialStack(ROUTES)): StackState {
  return steps.reduce((s, [path, kind, params]) => reduceStack(s, toNavAction(path, kind, params), ROUTES), start)
}

const view = (s: StackState) => ({ tab: s.tab, screens: s.screens.map((e) => e.path), top: topEntry(s).path })

describe('screen stack', () => {
  it('starts on the first tab', () => {
    expect(view(initialStack(ROUTES))).toEqual({ tab: HOME, screens: [], top: HOME })
  })

  it.each<[string, Step[], ReturnType<typeof view>]>([
    [
      'push, both path forms',
      [[DETAIL], ['/' + ORDER, 'navigateTo']],
      { tab: HOME, screens: [DETAIL, ORDER], top: ORDER },
    ],
    ['redirect replaces the top', [[DETAIL], [ORDER, 'redirectTo']], { tab: HOME, screens: [ORDER], top: ORDER }],
    ['"redirect" is "redirectTo"', [[DETAIL], [ORDER, 'redirect']], { tab: HOME, screens: [ORDER], top: ORDER }],
    ['redirect over a tab opens on top', [[ORDER, 'redirectTo']], { tab: HOME, screens: [ORDER], top: ORDER }],
    ['back closes one', [[DETAIL], [ORDER], ['', 'back']], { tab: HOME, screens: [DETAIL], top: DETAIL }],
    [
      'back by a count',
      [[DETAIL], [ORDER], [ADDRESS], ['', 'navigateBack', 2]],
      { tab: HOME, screens: [DETAIL], top: DETAIL },
    ],
    ['back never below the tab', [[DETAIL], ['', 'back', 5]], { tab: HOME, screens: [], top: HOME }],
    ['back on a tab does nothing', [['', 'back']], { tab: HOME, screens: [], top: HOME }],
    [
      'switchTab closes every non-tab screen',
      [[DETAIL], [ORDER], [MINE, 'switchTab']],
      { tab: MINE, screens: [], top: MINE },
    ],
    [
      'switchTab to a non-tab path does nothing',
      [[DETAIL], [ORDER, 'switchTab']],
      { tab: HOME, screens: [DETAIL], top: DETAIL },
    ],
    ['push of a tab path selects the tab', [[DETAIL], ['/' + MINE]], { tab: MINE, screens: [], top: MINE }],
    [
      'unknown paths change nothing',
      [[DETAIL], ['pages/nowhere/index'], ['pages/nowhere', 'redirectTo']],
      { tab: HOME, screens: [DETAIL], top: DETAIL },
    ],
  ])('%s', (_name, steps, expected) => {
    expect(view(run(steps))).toEqual(expected)
  })

  it('hands the parameters to the opened screen as texts', () => {
    const address = JSON.stringify({ name: '李 四', detail: 'A&B=C 路' })
    const s = run([[`${ADDRESS}?choice=true`, '', { address, id: 5 }]])
    expect(topEntry(s).query).toEqual({ choice: 'true', address, id: '5' })
  })

  it('opens a screen twice as two entries and keeps tab screens across switches', () => {
    const s = run([[DETAIL], [DETAIL], [MINE, 'switchTab'], [HOME, 'switchTab'], [MINE, 'switchTab']])
    const keys = new Set([...s.tabs, ...s.screens].map((e) => e.key))
    expect(s.tabs.map((t) => t.path)).toEqual([HOME, MINE])
    expect(keys.size).toBe(2)
    const twice = run([[DETAIL], [DETAIL]])
    expect(twice.screens[0].key).not.toBe(twice.screens[1].key)
  })

  it('returns the same state when nothing changes', () => {
    const s = initialStack(ROUTES)
    expect(reduceStack(s, toNavAction(HOME, 'switchTab'), ROUTES)).toBe(s)
    expect(reduceStack(s, toNavAction('', 'back'), ROUTES)).toBe(s)
  })

  it.each([
    [
      { path: 'pages/near/paymentDetails', query: { shopsId: '3' } },
      { tab: HOME, screens: ['pages/near/paymentDetails'], top: 'pages/near/paymentDetails' },
    ],
    [
      { path: MINE, query: {} },
      { tab: MINE, screens: [], top: MINE },
    ],
    [
      { path: 'pages/unknown', query: {} },
      { tab: HOME, screens: [], top: HOME },
    ],
    [null, { tab: HOME, screens: [], top: HOME }],
  ])('starting at %j gives %j', (start, expected) => {
    expect(view(initialStack(ROUTES, start))).toEqual(expected)
  })
})

describe('route table', () => {
  it('lists 55 distinct screens, four of them tabs in tab-bar order', () => {
    expect(new Set(ROUTE_LIST.map((r) => r.path)).size).toBe(55)
    expect(ROUTES.all).toHaveLength(55)
    expect(ROUTES.tabs).toEqual([HOME, 'pages/near/index', 'pages/mine/msg/index', MINE])
  })

  it('registers a screen listed twice once, keeping the first entry', () => {
    const table = registerRoutes([
      { path: 'pages/a', title: 'A', ownBar: true, refresh: false, tab: false },
      { path: '/pages/a', title: 'again', ownBar: false, refresh: true, tab: false },
      { path: 'pages/b', title: 'B', ownBar: false, refresh: false, tab: true },
    ])
    expect(table.all.map((r) => r.path)).toEqual(['pages/a', 'pages/b'])
    expect(table.get('/pages/a')?.title).toBe('A')
    expect(table.tabs).toEqual(['pages/b'])
  })
})
