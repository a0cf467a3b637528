import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { GoodsDetail, GoodsGroup } from '@contract/types'
import { HttpUrl } from '@/config'
import { cutOff, goodsRecord, mountScreen, ok, page, push, raw, refused, useTestPlatform } from '@/test'
import GoodsDetailScreen from './index.vue'

const { backend, feedback, navigation } = useTestPlatform()

const group = (fields: Partial<GoodsGroup> = {}): GoodsGroup => ({
  id: 'g1',
  firstPayUserName: '小王',
  firstPayUserHeadImg: 'h.png',
  joinCount: 2,
  peopleCount: 5,
  ...fields,
})

const mountDetail = () =>
  mountScreen(GoodsDetailScreen, 'pages/groupBooking/groupBookingDet/index', {
    options: { id: '11' },
    attach: true,
  }).then((screen) => screen.wrapper)

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('goods detail', () => {
  it('shows the carousel from picUrls without empty pieces, the price block, tags and stock', async () => {
    backend.answer('findFightLuckGoodsById', ok<GoodsDetail>({ fightLuckGoodsInfo: goodsRecord(), fightIng: '0' }))
    const wrapper = await mountDetail()
    expect(backend.fieldsSent('findFightLuckGoodsById')).toEqual([{ id: '11' }])
    expect(wrapper.findAll('.goods-head__picture').map((img) => img.attributes('src'))).toEqual([
      `${HttpUrl}a.png`,
      `${HttpUrl}b.png`,
    ])
    expect(wrapper.find('.goods-head__price').text()).toMatch(/￥9\.9\s*拼团价\s*￥19\.9\s*拼团价条件\s*5人成团/)
    expect(wrapper.findAll('.goods-head__tag').map((t) => t.text())).toEqual(['新鲜', '包邮'])
    expect(wrapper.find('.goods-head__stock').text()).toBe('库存：99')
  })

  it('shows a goods item whose stock came as null, with the stock blank', async () => {
    backend.answer(
      'findFightLuckGoodsById',
      raw({
        code: '000000',
        message: '',
        data: { fightLuckGoodsInfo: { ...goodsRecord(), goodsNum: null }, fightIng: '0' },
      }),
    )
    const wrapper = await mountDetail()
    expect(wrapper.find('.error-state').exists()).toBe(false)
    expect(wrapper.find('.goods-head__stock').text()).toBe('库存：')
    expect(wrapper.find('.goods-head__price').text()).toMatch(/5人成团/)
  })

  it.each([
    ['"0"', '0'],
    ['absent', undefined],
  ])('with fightIng %s shows no join bar and asks for no running groups', async (_, fightIng) => {
    backend.answer(
      'findFightLuckGoodsById',
      raw({ code: '000000', message: '', data: { fightLuckGoodsInfo: goodsRecord(), fightIng } }),
    )
    const wrapper = await mountDetail()
    expect(wrapper.find('.goods-detail__join').exists()).toBe(false)
    expect(backend.fieldsSent('getFightLuckLogByFightLuckGoodsId')).toEqual([])
  })

  it('lists the running groups in the dialog and opens the tapped one', async () => {
    backend.answer('findFightLuckGoodsById', ok<GoodsDetail>({ fightLuckGoodsInfo: goodsRecord(), fightIng: '1' }))
    backend.answer(
      'getFightLuckLogByFightLuckGoodsId',
      page([group(), group({ id: 'g2', firstPayUserName: '小李', firstPayUserHeadImg: '', joinCount: 4 })]),
    )
    const wrapper = await mountDetail()
    expect(backend.fieldsSent('getFightLuckLogByFightLuckGoodsId')).toEqual([
      { fightLuckGoodsId: '11', current: 1, size: 10 },
    ])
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
    expect(navigation.actions).toEqual([push('pages/groupBooking/groupBookingList/index', { id: 'g2' })])
    wrapper.unmount()
  })

  it.each([
    ['no description', ''],
    ['an empty paragraph', '<p> </p>'],
  ])('shows "详情为空" for %s', async (_, goodsDesc) => {
    backend.answer(
      'findFightLuckGoodsById',
      ok<GoodsDetail>({ fightLuckGoodsInfo: goodsRecord({ goodsDesc }), fightIng: '0' }),
    )
    const wrapper = await mountDetail()
    expect(wrapper.find('.van-empty__description').text()).toBe('详情为空')
    expect(wrapper.find('.van-empty__image img').attributes('src')).toBe('static/iconImg/empty.png')
    expect(wrapper.find('.goods-detail__desc').exists()).toBe(false)
  })

  it('keeps "发起拼团" off after a refusal, which shows its message and no error state', async () => {
    backend.answer('findFightLuckGoodsById', refused('商品不存在', '100001'))
    const wrapper = await mountDetail()
    expect(feedback.toasts).toEqual([{ message: '商品不存在', duration: 3000 }])
    expect(wrapper.find('.goods-head').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('网络不给力')
    const launch = wrapper.find('.goods-detail__bar button')
    expect(launch.attributes('disabled')).toBeDefined()
    await launch.trigger('click')
    expect(navigation.actions).toEqual([])
  })

  it.each([
    ['no connection', cutOff()],
    ['a reply that did not decode', raw({ code: '000000', message: '', data: 'nonsense' })],
  ])('after %s shows "网络不给力" and "重新加载" loads it again, then launches', async (_, failure) => {
    backend.answerInTurn(
      'findFightLuckGoodsById',
      failure,
      ok<GoodsDetail>({ fightLuckGoodsInfo: goodsRecord(), fightIng: '0' }),
    )
    const wrapper = await mountDetail()
    expect(wrapper.text()).toContain('网络不给力')
    expect(wrapper.find('.goods-detail__bar button').attributes('disabled')).toBeDefined()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(backend.fieldsSent('findFightLuckGoodsById')).toHaveLength(2)
    expect(wrapper.text()).not.toContain('网络不给力')
    expect(wrapper.find('.goods-head').exists()).toBe(true)
    await wrapper.find('.goods-detail__bar button').trigger('click')
    expect(navigation.actions).toEqual([push('pages/groupBooking/ordering/index', { fightGoodsId: '11' })])
  })
})
