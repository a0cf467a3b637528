import { afterEach, describe, expect, it } from 'vitest'
import { hashToTarget, targetToHash } from './location'
import { installNavigator, linkTo, toNavAction, type NavAction, type NavKindText } from './nav'

const record = (): NavAction[] => {
  const seen: NavAction[] = []
  installNavigator((a) => seen.push(a))
  return seen
}

afterEach(() => installNavigator(null))

describe('linkTo', () => {
  it.each<[NavKindText | undefined, NavAction['kind']]>([
    [undefined, 'Push'],
    ['', 'Push'],
    ['navigateTo', 'Push'],
    ['redirectTo', 'Redirect'],
    ['redirect', 'Redirect'],
    ['switchTab', 'SwitchTab'],
    ['back', 'Back'],
    ['navigateBack', 'Back'],
  ])('kind %j means %s', (kind, expected) => {
    const seen = record()
    linkTo('pages/mine/index', kind)
    expect(seen.map((a) => a.kind)).toEqual([expected])
  })

  it('gives "redirect" exactly what "redirectTo" gives', () => {
    const params = { id: 7, data: '{"a":"b"}' }
    expect(toNavAction('/pages/mine/info/index?x=1', 'redirect', params)).toEqual(
      toNavAction('/pages/mine/info/index?x=1', 'redirectTo', params),
    )
  })

  it.each([
    ['pages/mine/address/index', undefined, { path: 'pages/mine/address/index', query: {} }],
    ['/pages/mine/address/index', undefined, { path: 'pages/mine/address/index', query: {} }],
    [
      '/pages/mine/address/index?choice=true',
      undefined,
      { path: 'pages/mine/address/index', query: { choice: 'true' } },
    ],
    [
      'pages/groupBooking/indexSearchList?categoryId=12',
      { name: 'x' },
      { path: 'pages/groupBooking/indexSearchList', query: { categoryId: '12', name: 'x' } },
    ],
    [
      'pages/near/paymentDetails',
      { shopsId: 3, choice: true, gone: undefined, none: null },
      { path: 'pages/near/paymentDetails', query: { shopsId: '3', choice: 'true' } },
    ],
  ])('%s with %j opens %j', (path, params, target) => {
    expect(toNavAction(path, 'navigateTo', params)).toEqual({ kind: 'Push', target })
  })

  it.each([
    [undefined, 1],
    [2, 2],
    [0, 1],
    [-3, 1],
    [2.7, 2],
    [Number.NaN, 1],
  ])('back with count %j closes %d', (count, expected) => {
    expect(toNavAction('', 'navigateBack', count)).toEqual({ kind: 'Back', count: expected })
  })

  it('throws when no stack is installed, so a missing install is loud', () => {
    expect(() => linkTo('pages/mine/index')).toThrow()
  })
})

describe('parameter values travel unchanged', () => {
  const values = [
    '{"name":"张 三","tags":["a&b","c=d"],"ok":true}',
    'a & b = c',
    '100% + 1 ? #frag',
    '中文 空格',
    '',
    '/pages/x?y=1&z=2',
  ]

  it.each(values)('%j reaches the load options and survives the address bar', (value) => {
    const action = toNavAction('pages/mine/address/addSite/addSite?mode=edit', '', { value })
    if (action.kind === 'Back') throw new Error('unexpected back')
    expect(action.target.query).toEqual({ mode: 'edit', value })
    const hash = targetToHash(action.target)
    expect(hash.startsWith('#/pages/mine/address/addSite/addSite?')).toBe(true)
    expect(hashToTarget(hash)).toEqual(action.target)
  })

  it('keeps a hand-written query with a stray "%" and "+" as written', () => {
    expect(hashToTarget('#/pages/a?q=50%&p=a+b')).toEqual({ path: 'pages/a', query: { q: '50%', p: 'a+b' } })
  })
})
