import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getMyFightLuckGoods } from '@/api'
import type { ApiResponse, MyGroupBuy, PageResult } from '@/api/types'
import { linkTo } from '@/app/nav'
import { PAGE_CONTEXT, createPageContext } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import type { RequestResult } from '@/common/requestJson'
import MyGroup from './index.vue'
import { NOT_WON_STAMP, WON_STAMP, stampFor } from './stamp'

vi.mock('@/api', () => ({ getMyFightLuckGoods: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
  successToast: vi.fn(),
}))

const buy = (fields: Partial<MyGroupBuy> = {}): MyGroupBuy => ({
  orderNo: 'g1',
  fightLuckGoodsName: '苹果',
  coverPic: 'c.png',
  payment: 9.9,
  createDate: '2026-01-01 10:00:00',
  result: 1,
  ...fields,
})
const page = (records: MyGroupBuy[], total = records.length): RequestResult<PageResult<MyGroupBuy>> => ({
  ok: true,
  reply: { code: '000000', message: '', data: { records, total, current: 1 } } as ApiResponse<PageResult<MyGroupBuy>>,
})

function mountScreen() {
  const route = ROUTES.get('pages/mine/group/index')
  if (!route) throw new Error('route missing')
  const context = createPageContext(route, {})
  const wrapper = mount(MyGroup, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  return { wrapper, context }
}

const stamps = (wrapper: ReturnType<typeof mountScreen>['wrapper']) =>
  wrapper.findAll('.my-group__row').map((row) => {
    const stamp = row.find('.my-group__stamp')
    return stamp.exists() ? stamp.attributes('src') : null
  })

const statusesAsked = () => vi.mocked(getMyFightLuckGoods).mock.calls.map(([r]) => [r.status, r.current])

beforeEach(() => {
  vi.clearAllMocks()
})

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
  it('stamps only the ended segment, won for result 0 and not-won otherwise', async () => {
    const records = [buy({ orderNo: 'a', result: 0 }), buy({ orderNo: 'b', result: 1 })]
    vi.mocked(getMyFightLuckGoods).mockResolvedValue(page(records))
    const { wrapper, context } = mountScreen()
    context.emit('show')
    await flushPromises()
    expect(stamps(wrapper)).toEqual([null, null])

    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(statusesAsked()).toEqual([
      [0, 1],
      [1, 1],
    ])
    expect(stamps(wrapper)).toEqual([WON_STAMP, NOT_WON_STAMP])
    // The stamp is the only sign of the result, so its text is there for screen readers.
    expect(wrapper.findAll('.my-group__stamp').map((img) => img.attributes('alt'))).toEqual(['中奖', '未中奖'])
    const pictures = wrapper.findAll('.my-group__row img')
    expect(pictures.map((img) => img.attributes('loading'))).toEqual(pictures.map(() => 'lazy'))
  })

  it('keeps the old rows unstamped while the ended segment has not answered', async () => {
    vi.mocked(getMyFightLuckGoods)
      .mockResolvedValueOnce(page([buy({ result: 0 })]))
      .mockReturnValue(new Promise(() => {}))
    const { wrapper, context } = mountScreen()
    context.emit('show')
    await flushPromises()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(stamps(wrapper)).toEqual([null])
  })

  it('reloads the selected segment from page 1 each time it is shown', async () => {
    vi.mocked(getMyFightLuckGoods).mockResolvedValue(page([buy()]))
    const { wrapper, context } = mountScreen()
    context.emit('show')
    await flushPromises()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    context.emit('hide')
    context.emit('show')
    await flushPromises()
    expect(statusesAsked()).toEqual([
      [0, 1],
      [1, 1],
      [1, 1],
    ])
    expect(vi.mocked(getMyFightLuckGoods).mock.calls[0][0]).toEqual({
      status: 0,
      result: '99',
      current: 1,
      size: 10,
    })
  })

  it('opens the roster of a row as a member of that group', async () => {
    vi.mocked(getMyFightLuckGoods).mockResolvedValue(page([buy({ orderNo: 'g7' })]))
    const { wrapper, context } = mountScreen()
    context.emit('show')
    await flushPromises()
    await wrapper.find('.my-group__row').trigger('click')
    expect(linkTo).toHaveBeenCalledWith('pages/groupBooking/groupBookingList/index', '', { id: 'g7', inGroup: true })
  })

  it('goes back to the personal centre tab', async () => {
    vi.mocked(getMyFightLuckGoods).mockResolvedValue(page([]))
    const { wrapper } = mountScreen()
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(linkTo).toHaveBeenCalledWith('/pages/mine/index', 'switchTab')
  })

  it('shows "列表为空" for an empty list', async () => {
    vi.mocked(getMyFightLuckGoods).mockResolvedValue(page([]))
    const { wrapper, context } = mountScreen()
    context.emit('show')
    await flushPromises()
    expect(wrapper.find('.van-empty__description').text()).toBe('列表为空')
  })
})
