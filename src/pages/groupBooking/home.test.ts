import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import { decodeReply } from '@/api'
import type { ApiResponse, PageResult, RunningGroup } from '@/api/types'
import type { RequestResult } from '@/common/requestJson'
import { HttpUrl } from '@/config'
import { linkTo } from '@/app/nav'
import { createPageContext, PAGE_CONTEXT, trackPullDownRefresh } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { getStored } from '@/app/store'
import { toast } from '@/platform/feedback'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import { startUpgrade, UPGRADE_ACCEPTED, UPGRADE_LATEST, type UpgradeCode } from '@/platform/upgrade'
import HomeScreen from './index.vue'
import { checkRedPacket } from './redPacket'

vi.mock('@/api', async (original) => ({
  decodeReply: (await original<typeof import('@/api')>()).decodeReply,
  getFightLuckGoodsCategory: vi.fn(),
  findFightLuckGoodsPage: vi.fn(),
  getFightLuckLogList: vi.fn(),
  getLuckUserList: vi.fn(),
  getBanner: vi.fn(),
}))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
  successToast: vi.fn(),
}))
vi.mock('@/platform/upgrade', async (original) => ({ ...(await original<object>()), startUpgrade: vi.fn() }))
vi.mock('./redPacket', () => ({ checkRedPacket: vi.fn() }))

const ok = <T>(data: T): RequestResult<T> => ({ ok: true, reply: { code: '000000', message: '', data } })
const refused = <T>(message: string): RequestResult<T> => ({
  ok: true,
  reply: { code: '100000', message } as ApiResponse<T>,
})
const page = <T>(records: T[], total = records.length): RequestResult<PageResult<T>> =>
  ok({ records, total, current: 1 })
const group = (id: number, fields: Partial<RunningGroup> = {}): RunningGroup => ({
  id,
  goodsName: `拼团${id}`,
  coverPic: `g${id}.png`,
  unitPrice: 9.9,
  oldPrice: 99,
  peopleCount: 5,
  joinCount: 3,
  ...fields,
})
const goods = (id: number) => ({
  id,
  goodsName: `商品${id}`,
  coverPic: `c${id}.png`,
  unitPrice: '1.00',
  oldPrice: '2.00',
  peopleCount: 3,
})

/** Every call in the order it was sent, the red-packet check included. */
let sent: string[]

function answerAll() {
  sent = []
  const log =
    <R>(name: string, answer: () => R) =>
    () => {
      sent.push(name)
      return answer()
    }
  vi.mocked(api.getFightLuckGoodsCategory).mockImplementation(
    log('categories', async () => ok([{ id: 1, categoryName: '手机', categoryIconUrl: 'i.png' }])),
  )
  vi.mocked(api.findFightLuckGoodsPage).mockImplementation(log('goods', async () => page([goods(1), goods(2)], 30)))
  vi.mocked(api.getFightLuckLogList).mockImplementation(log('groups', async () => page([group(1), group(2)])))
  vi.mocked(api.getLuckUserList).mockImplementation(
    log('winners', async () => ok([{ luckUserName: '小红', goodsName: '保温杯' }])),
  )
  vi.mocked(api.getBanner).mockImplementation(
    log('banners', async () => ok([{ bannerUrl: 'b1.png' }, { bannerUrl: '' }])),
  )
  vi.mocked(checkRedPacket).mockImplementation(log('redPacket', () => undefined))
}

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  answerAll()
})

async function open() {
  const context = createPageContext(ROUTES.get('pages/groupBooking/index')!, {})
  const wrapper = mount(HomeScreen, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  context.emit('show')
  context.emit('ready')
  await flushPromises()
  return { wrapper, context }
}

const cards = (w: VueWrapper) => w.findAll('.group-card')

describe('loading', () => {
  it('writes the labels, sends the five requests in order and checks the red packet on show', async () => {
    let labelsAtFirstCall = ''
    vi.mocked(api.getFightLuckGoodsCategory).mockImplementationOnce(async () => {
      sent.push('categories')
      labelsAtFirstCall = getStored('orderState0')
      return ok([])
    })
    const { wrapper } = await open()
    expect(labelsAtFirstCall).toBe('待发货')
    expect(sent).toEqual(['categories', 'goods', 'groups', 'winners', 'banners', 'redPacket'])
    expect(api.getFightLuckGoodsCategory).toHaveBeenCalledWith({ categoryId: '2' })
    expect(api.findFightLuckGoodsPage).toHaveBeenCalledWith({ current: 1, size: 10, categoryId: '' })
    expect(api.getFightLuckLogList).toHaveBeenCalledWith({ current: 1, categoryId: '', size: 3 })
    expect(api.getBanner).toHaveBeenCalledWith({ bannerType: 2 })

    expect(wrapper.findAll('.home-banners__picture').map((img) => img.attributes('src'))).toEqual([`${HttpUrl}b1.png`])
    expect(wrapper.find('.home-winners__line').text()).toBe('恭喜幸运用户小红成功拼中保温杯')
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
    expect(cards(wrapper)[0].text()).toContain('还差2人成团')
    expect(cards(wrapper)[0].text()).toContain('5人团')
  })

  it('lets each load fail on its own: banners silently, the others with the message', async () => {
    vi.mocked(api.getBanner).mockResolvedValue(refused('横幅失败'))
    vi.mocked(api.getLuckUserList).mockResolvedValue(refused('中奖失败'))
    vi.mocked(api.getFightLuckGoodsCategory).mockResolvedValue({ ok: false, reason: 'transport' })
    const { wrapper } = await open()
    expect(toast).toHaveBeenCalledWith('中奖失败', { duration: 3000 })
    expect(toast).not.toHaveBeenCalledWith('横幅失败', expect.anything())
    expect(wrapper.find('.home-banners').exists()).toBe(false)
    expect(wrapper.find('.home-categories').exists()).toBe(false)
    expect(cards(wrapper)).toHaveLength(2)
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
  })

  it('shows nothing of a reply that does not decode, and the rest of the screen as usual', async () => {
    const decoded = <N extends 'getLuckUserList' | 'getFightLuckLogList' | 'findFightLuckGoodsPage'>(name: N, data: unknown) =>
      decodeReply(name, { ok: true, reply: { code: '000000', message: '', data } })
    vi.mocked(api.getLuckUserList).mockResolvedValue(decoded('getLuckUserList', 'nothing'))
    vi.mocked(api.getFightLuckLogList).mockResolvedValue(
      decoded('getFightLuckLogList', { records: [null, { id: 7, peopleCount: 'x' }], total: 1, current: 1 }),
    )
    vi.mocked(api.findFightLuckGoodsPage).mockResolvedValue(
      decoded('findFightLuckGoodsPage', { records: [null, { ...goods(3), peopleCount: '3' }], total: '1', current: 1 }),
    )
    const { wrapper } = await open()
    expect(wrapper.find('.home-winners').exists()).toBe(false)
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.findAll('.goods-card')).toHaveLength(1)
    expect(wrapper.find('.home-categories').exists()).toBe(true)
  })
})

describe('running groups', () => {
  it('shows one card per record up to three, fewer after a refresh, and hides the block when empty', async () => {
    vi.mocked(api.getFightLuckLogList).mockResolvedValueOnce(page([group(1), group(2), group(3), group(4)]))
    const { wrapper, context } = await open()
    expect(cards(wrapper)).toHaveLength(3)
    expect(wrapper.find('.home-groups__first .group-card__name').text()).toContain('拼团1')

    vi.mocked(api.getFightLuckLogList).mockResolvedValueOnce(page([group(9)]))
    context.emit('pullDownRefresh')
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(1)

    vi.mocked(api.getFightLuckLogList).mockResolvedValueOnce(page([]))
    context.emit('pullDownRefresh')
    await flushPromises()
    expect(wrapper.find('.home-groups').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('火拼中...')
  })

  it('opens the roster of a tapped group and the full list from "点击查看更多"', async () => {
    const { wrapper } = await open()
    await cards(wrapper)[1].trigger('click')
    expect(linkTo).toHaveBeenCalledWith('pages/groupBooking/groupBookingList/index', '', { id: 2 })
    await wrapper.find('.home-groups__more').trigger('click')
    expect(linkTo).toHaveBeenCalledWith('pages/groupBooking/indexSearchListHp')
  })
})

describe('pull-down', () => {
  it('reloads everything the load shows, banners and winners included, and stops when the running groups answer', async () => {
    const { context } = await open()
    sent = []
    let answerGroups!: (result: RequestResult<PageResult<RunningGroup>>) => void
    vi.mocked(api.getFightLuckLogList).mockImplementationOnce(() => {
      sent.push('groups')
      return new Promise((resolve) => (answerGroups = resolve))
    })
    const stop = vi.fn()
    trackPullDownRefresh(stop)

    context.emit('pullDownRefresh')
    await flushPromises()
    expect(sent).toEqual(['categories', 'goods', 'redPacket', 'groups', 'winners', 'banners'])
    // The goods page has answered already; the indicator waits for the groups.
    expect(stop).not.toHaveBeenCalled()

    answerGroups(refused('稍后再试'))
    await flushPromises()
    expect(stop).toHaveBeenCalledTimes(1)
  })
})

describe('upgrade check', () => {
  it.each<{ code: UpgradeCode; toasts: boolean }>([
    { code: UPGRADE_LATEST, toasts: true },
    { code: UPGRADE_ACCEPTED, toasts: false },
  ])('reporting $code after the first render toasts: $toasts', async ({ code, toasts }) => {
    vi.mocked(startUpgrade).mockImplementation((_options, report: (c: UpgradeCode) => void) => report(code))
    await open()
    expect(startUpgrade).toHaveBeenCalledWith(
      { url: `${HttpUrl}api/appVersion/getLatestApp`, theme: 'red', allowStoreJump: true },
      expect.any(Function),
    )
    expect(vi.mocked(toast).mock.calls.some(([text]) => text === '已经是最新版本了')).toBe(toasts)
  })
})
