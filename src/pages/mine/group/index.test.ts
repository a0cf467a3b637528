import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MyGroupBuy } from '@/api/types'
import { deferred, mountScreen, page, push, switchTab, useTestPlatform } from '@/test'
import MyGroup from './index.vue'
import { NOT_WON_STAMP, WON_STAMP, stampFor } from './stamp'

const { backend, navigation } = useTestPlatform()

const buy = (fields: Partial<MyGroupBuy> = {}): MyGroupBuy => ({
  orderNo: 'g1',
  fightLuckGoodsName: '苹果',
  coverPic: 'c.png',
  payment: 9.9,
  createDate: '2026-01-01 10:00:00',
  result: 1,
  ...fields,
})
/** Mounted without its page events; each case shows it when it means to. */
const open = () => mountScreen(MyGroup, 'pages/mine/group/index', { events: [] })

const stamps = (wrapper: VueWrapper) =>
  wrapper.findAll('.my-group__row').map((row) => {
    const stamp = row.find('.my-group__stamp')
    return stamp.exists() ? stamp.attributes('src') : null
  })

const statusesAsked = () => backend.fieldsSent('getMyFightLuckGoods').map((r) => [r.status, r.current])

describe('stampFor', () => {
  it.each([
    [0, 0, null],
    [0, '0', null],
    [0, 1, null],
    [1, 0, WON_STAMP],
    [1, '0', WON_STAMP],
    [1, 1, NOT_WON_STAMP],
    [1, '1', NOT_WON_STAMP],
    [1, null, NOT_WON_STAMP],
    [1, undefined, NOT_WON_STAMP],
  ] as const)('segment %i, result %j → %s', (segment, result, stamp) => {
    expect(stampFor(segment, result)).toBe(stamp)
  })
})

describe('my group buys', () => {
  // The next page's delay, without holding the replies' own waits.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('stamps only the ended segment, won for result 0 and not-won otherwise', async () => {
    const records = [buy({ orderNo: 'a', result: 0 }), buy({ orderNo: 'b', result: 1 })]
    backend.answer('getMyFightLuckGoods', page(records))
    const { wrapper, emit } = await open()
    await emit('show')
    expect(stamps(wrapper)).toEqual([null, null])

    await wrapper.findAll('.van-tab')[1].trigger('click')
    await emit()
    expect(statusesAsked()).toEqual([
      ['0', 1],
      [1, 1],
    ])
    expect(stamps(wrapper)).toEqual([WON_STAMP, NOT_WON_STAMP])
    // The stamp is the only sign of the result, so its text is there for screen readers.
    expect(wrapper.findAll('.my-group__stamp').map((img) => img.attributes('alt'))).toEqual(['中奖', '未中奖'])
    const pictures = wrapper.findAll('.my-group__row img')
    expect(pictures.map((img) => img.attributes('loading'))).toEqual(pictures.map(() => 'lazy'))
  })

  it('keeps the old rows unstamped while the ended segment has not answered', async () => {
    let calls = 0
    backend.answer('getMyFightLuckGoods', () =>
      calls++ === 0 ? page([buy({ result: 0 })]) : deferred<never>().promise,
    )
    const { wrapper, emit } = await open()
    await emit('show')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await emit()
    expect(stamps(wrapper)).toEqual([null])
  })

  it('reloads the selected segment from page 1 each time it is shown', async () => {
    backend.answer('getMyFightLuckGoods', page([buy()]))
    const { wrapper, emit } = await open()
    await emit('show')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await emit()
    await emit('hide', 'show')
    expect(statusesAsked()).toEqual([
      ['0', 1],
      [1, 1],
      [1, 1],
    ])
    expect(backend.fieldsSent('getMyFightLuckGoods')[0]).toEqual({
      token: '',
      status: '0',
      result: '99',
      current: 1,
      size: 10,
    })
  })

  it('asks for the running segment as the text "0" until a segment is tapped, then by its number', async () => {
    backend.answer('getMyFightLuckGoods', page([buy()], 15))
    const { wrapper, emit } = await open()
    await emit('show')
    await emit('reachBottom')
    await vi.advanceTimersByTimeAsync(300)
    await emit('hide', 'show')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await emit()
    expect(statusesAsked()).toEqual([
      ['0', 1],
      ['0', 2],
      ['0', 1],
      [1, 1],
      [0, 1],
    ])
  })

  it('opens the roster of a row as a member of that group', async () => {
    backend.answer('getMyFightLuckGoods', page([buy({ orderNo: 'g7' })]))
    const { wrapper, emit } = await open()
    await emit('show')
    await wrapper.find('.my-group__row').trigger('click')
    expect(navigation.actions).toEqual([
      push('pages/groupBooking/groupBookingList/index', { id: 'g7', inGroup: 'true' }),
    ])
  })

  it('goes back to the personal centre tab', async () => {
    backend.answer('getMyFightLuckGoods', page([]))
    const { wrapper } = await open()
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(navigation.actions).toEqual([switchTab('pages/mine/index')])
  })

  it('shows "列表为空" for an empty list', async () => {
    backend.answer('getMyFightLuckGoods', page([]))
    const { wrapper, emit } = await open()
    await emit('show')
    expect(wrapper.find('.van-empty__description').text()).toBe('列表为空')
  })
})
