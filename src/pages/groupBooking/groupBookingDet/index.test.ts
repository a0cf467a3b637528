import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { findFightLuckGoodsById, getFightLuckLogByFightLuckGoodsId } from '@/api'
import type { GoodsDetail, GoodsGroup, PageResult } from '@/api/types'
import { HttpUrl } from '@/config'
import { linkTo } from '@/app/nav'
import { PAGE_CONTEXT, createPageContext } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { toast } from '@/platform/feedback'
import { answered, goodsRecord } from '../testFixtures'
import GoodsDetailScreen from './index.vue'

vi.mock('@/api', () => ({ findFightLuckGoodsById: vi.fn(), getFightLuckLogByFightLuckGoodsId: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
  successToast: vi.fn(),
}))

const group = (fields: Partial<GoodsGroup> = {}): GoodsGroup => ({
  id: 'g1',
  firstPayUserName: '小王',
  firstPayUserHeadImg: 'h.png',
  joinCount: 2,
  peopleCount: 5,
  ...fields,
})

function mountDetail() {
  const route = ROUTES.get('pages/groupBooking/groupBookingDet/index')
  if (!route) throw new Error('route missing')
  const page = createPageContext(route, { id: '11' })
  return mount(GoodsDetailScreen, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: page } },
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('goods detail', () => {
  it('shows the carousel from picUrls without empty pieces, the price block, tags and stock', async () => {
    vi.mocked(findFightLuckGoodsById).mockResolvedValue(
      answered<GoodsDetail>({ fightLuckGoodsInfo: goodsRecord(), fightIng: '0' }),
    )
    const wrapper = mountDetail()
    await flushPromises()
    expect(findFightLuckGoodsById).toHaveBeenCalledWith({ id: '11' })
    expect(wrapper.findAll('.goods-head__picture').map((img) => img.attributes('src'))).toEqual([
      `${HttpUrl}a.png`,
      `${HttpUrl}b.png`,
    ])
    expect(wrapper.find('.goods-head__price').text()).toMatch(/￥9\.9\s*拼团价\s*￥19\.9\s*拼团价条件\s*5人成团/)
    expect(wrapper.findAll('.goods-head__tag').map((t) => t.text())).toEqual(['新鲜', '包邮'])
    expect(wrapper.find('.goods-head__stock').text()).toBe('库存：99')
  })

  it.each([
    ['"0"', '0'],
    ['absent', undefined],
  ])('with fightIng %s shows no join bar and asks for no running groups', async (_, fightIng) => {
    vi.mocked(findFightLuckGoodsById).mockResolvedValue(
      answered({ fightLuckGoodsInfo: goodsRecord(), fightIng } as unknown as GoodsDetail),
    )
    const wrapper = mountDetail()
    await flushPromises()
    expect(wrapper.find('.goods-detail__join').exists()).toBe(false)
    expect(getFightLuckLogByFightLuckGoodsId).not.toHaveBeenCalled()
  })

  it('lists the running groups in the dialog and opens the tapped one', async () => {
    vi.mocked(findFightLuckGoodsById).mockResolvedValue(
      answered<GoodsDetail>({ fightLuckGoodsInfo: goodsRecord(), fightIng: '1' }),
    )
    vi.mocked(getFightLuckLogByFightLuckGoodsId).mockResolvedValue(
      answered<PageResult<GoodsGroup>>({
        records: [group(), group({ id: 'g2', firstPayUserName: '小李', firstPayUserHeadImg: '', joinCount: 4 })],
        total: 2,
        current: 1,
      }),
    )
    const wrapper = mountDetail()
    await flushPromises()
    expect(getFightLuckLogByFightLuckGoodsId).toHaveBeenCalledWith({ fightLuckGoodsId: '11', current: 1, size: 10 })
    expect(wrapper.find('.goods-detail__join').text()).toContain('拼团进行中可参与拼团')
    // Top to bottom: the item, its description, then the bar of running groups.
    const names = ['goods-head', 'goods-detail__divider', 'van-empty', 'goods-detail__join']
    const blocks = wrapper.findAll(names.map((name) => `.${name}`).join(', '))
    expect(blocks.map((block) => names.find((name) => block.classes(name)))).toEqual(names)
    await wrapper.find('.goods-detail__join button').trigger('click')
    await flushPromises()

    const dialog = document.querySelector('.running-groups')
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('可参与的拼团')
    expect(dialog?.querySelector('.van-dialog__confirm')).toBeNull()
    const rows = Array.from(dialog?.querySelectorAll('.running-groups__row') ?? [])
    expect(rows.map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual(['小王还差3人', '小李还差1人'])
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      `${HttpUrl}h.png`,
      'static/img/default_avatar.png',
    ])
    ;(rows[1] as HTMLElement).click()
    expect(linkTo).toHaveBeenCalledWith('pages/groupBooking/groupBookingList/index', '', { id: 'g2' })
    wrapper.unmount()
  })

  it.each([
    ['no description', ''],
    ['an empty paragraph', '<p> </p>'],
  ])('shows "详情为空" for %s', async (_, goodsDesc) => {
    vi.mocked(findFightLuckGoodsById).mockResolvedValue(
      answered<GoodsDetail>({ fightLuckGoodsInfo: goodsRecord({ goodsDesc }), fightIng: '0' }),
    )
    const wrapper = mountDetail()
    await flushPromises()
    expect(wrapper.find('.van-empty__description').text()).toBe('详情为空')
    expect(wrapper.find('.van-empty__image img').attributes('src')).toBe('static/iconImg/empty.png')
    expect(wrapper.find('.goods-detail__desc').exists()).toBe(false)
  })

  it('keeps "发起拼团" off after a refusal, which shows its message and no error state', async () => {
    vi.mocked(findFightLuckGoodsById).mockResolvedValue(
      answered<GoodsDetail>(undefined as never, '100001', '商品不存在'),
    )
    const wrapper = mountDetail()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('商品不存在', { duration: 3000 })
    expect(wrapper.find('.goods-head').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('网络不给力')
    const launch = wrapper.find('.goods-detail__bar button')
    expect(launch.attributes('disabled')).toBeDefined()
    await launch.trigger('click')
    expect(linkTo).not.toHaveBeenCalled()
  })

  it.each([
    ['no connection', { ok: false, reason: 'transport' } as const],
    ['a reply that did not decode', { ok: false, reason: 'invalid' } as const],
  ])('after %s shows "网络不给力" and "重新加载" loads it again, then launches', async (_, failure) => {
    vi.mocked(findFightLuckGoodsById).mockResolvedValueOnce(failure)
    vi.mocked(findFightLuckGoodsById).mockResolvedValueOnce(
      answered<GoodsDetail>({ fightLuckGoodsInfo: goodsRecord(), fightIng: '0' }),
    )
    const wrapper = mountDetail()
    await flushPromises()
    expect(wrapper.text()).toContain('网络不给力')
    expect(wrapper.find('.goods-detail__bar button').attributes('disabled')).toBeDefined()
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await flushPromises()
    expect(findFightLuckGoodsById).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).not.toContain('网络不给力')
    expect(wrapper.find('.goods-head').exists()).toBe(true)
    await wrapper.find('.goods-detail__bar button').trigger('click')
    expect(linkTo).toHaveBeenCalledWith('pages/groupBooking/ordering/index', '', { fightGoodsId: '11' })
  })
})
