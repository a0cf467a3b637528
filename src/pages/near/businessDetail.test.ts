import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HttpUrl } from '@/config'
import type { AppInfo, OsName } from '@/platform/appInfo'
import { createWebOutsideApps } from '@/platform/outsideApps'
import { cutOff, mountScreen, ok, push, raw, refused, useTestPlatform } from '@/test'
import { shopDetail } from './fixtures'
import Detail from './businessDetail.vue'
import { setPlatform } from '@/platform/def'

const { backend, feedback, navigation, dialogs } = useTestPlatform()

const dialled: string[] = []
const links: string[] = []

function runOn(osName: OsName) {
  setPlatform({ appInfo: (): AppInfo => ({ versionName: '1', versionCode: 1, osName }) })
}

beforeEach(() => {
  dialled.length = 0
  links.length = 0
  setPlatform({ dialler: { call: async (number) => (dialled.push(number), true) } })
  // No map app answers the link.
  setPlatform({ outsideApps: { isInstalled: async () => false, openLink: async (url) => (links.push(url), false) } })
})
afterEach(() => {
  setPlatform({ outsideApps: createWebOutsideApps() })
  runOn('other')
})

const open = (options: Record<string, string> = { shopsId: '7' }) =>
  mountScreen(Detail, 'pages/near/businessDetail', { options }).then((screen) => screen.wrapper)

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((node) => node.text())

describe('shop detail', () => {
  it('loads the shop once by its id and shows pictures with a counter, hours, tags, place and discount', async () => {
    backend.answer('shopsGetShonInfoById', ok(shopDetail()))
    const wrapper = await open()
    expect(backend.fieldsSent('shopsGetShonInfoById')).toEqual([{ id: '7', token: '' }])
    expect(wrapper.findAll('.shop-detail__picture').map((img) => img.attributes('src'))).toEqual(
      ['p1.svg', 'p2.svg', 'p3.svg'].map((path) => HttpUrl + path),
    )
    expect(wrapper.find('.shop-detail__counter').text()).toBe('1/3')
    expect(wrapper.find('.shop-detail__name').text()).toBe('天官府火锅')
    expect(wrapper.find('.shop-detail__hours').text()).toBe('营业时间: 10:30-23:00')
    expect(texts(wrapper, '.shop-detail__tag')).toEqual(['火锅', '聚餐'])
    expect(wrapper.find('.shop-detail__place').text()).toBe('新阳东街66号')
    expect(wrapper.find('.shop-detail__pay-line').text()).toBe('Pimmo豆可抵现：20%')
    expect(wrapper.findAll('.shop-detail__desc').map((img) => img.attributes('src'))).toEqual(
      ['d1.svg', 'd2.svg'].map((path) => HttpUrl + path),
    )
  })

  it('shows a shop as shoppers get it: without the owner fields and with the position as texts', async () => {
    const { rebate: _r, shopsUserName: _o, idcardUrl: _f, idcardBackUrl: _b, busUrl: _l, ...shopperView } = shopDetail()
    backend.answer(
      'shopsGetShonInfoById',
      raw({ code: '000000', message: '', data: { ...shopperView, x: '35.48', y: '' } }),
    )
    const wrapper = await open()
    expect(wrapper.find('.shop-detail__name').text()).toBe('天官府火锅')
    expect(wrapper.find('.error-state').exists()).toBe(false)
  })

  it('shows a record without tags, pictures or phones with no chips, no carousel pictures and no rows', async () => {
    backend.answer('shopsGetShonInfoById', ok(shopDetail({ keyWord: '', picUrls: '', shopsDesc: '', phone: '' })))
    const wrapper = await open()
    expect(wrapper.find('.shop-detail__tags').exists()).toBe(false)
    expect(wrapper.find('.shop-detail__picture').exists()).toBe(false)
    expect(wrapper.find('.shop-detail__counter').exists()).toBe(false)
    expect(wrapper.find('.shop-detail__desc').exists()).toBe(false)
    await wrapper.find('.shop-detail__actions button:nth-child(2)').trigger('click')
    expect(wrapper.findAll('.shop-detail__number')).toHaveLength(0)
  })

  it('shows markup in a merchant text as the characters typed', async () => {
    const evil = '<img src=x onerror="alert(1)">'
    backend.answer('shopsGetShonInfoById', ok(shopDetail({ shopsName: evil, mapName: evil, keyWord: evil })))
    const wrapper = await open()
    expect(wrapper.find('.shop-detail__name').text()).toBe(evil)
    expect(wrapper.find('.shop-detail__place').text()).toBe(evil)
    expect(wrapper.find('.shop-detail__tag').text()).toBe(evil)
    expect(wrapper.find('.shop-detail__info img').exists()).toBe(false)
  })

  it('lists one call row per number, and each row dials its own number', async () => {
    backend.answer('shopsGetShonInfoById', ok(shopDetail()))
    const wrapper = await open()
    await wrapper.find('.shop-detail__actions button:nth-child(2)').trigger('click')
    await flushPromises()
    expect(wrapper.find('.shop-detail__calls .van-action-sheet__header').text()).toBe('拨打电话')
    expect(texts(wrapper, '.shop-detail__number')).toEqual(['13800138001', '0356-4221002'])
    await wrapper.findAll('.shop-detail__number')[1].trigger('click')
    await wrapper.find('.shop-detail__actions button:nth-child(2)').trigger('click')
    await wrapper.findAll('.shop-detail__number')[0].trigger('click')
    expect(dialled).toEqual(['0356-4221002', '13800138001'])
  })

  it.each([
    ['no preview', { shopsId: '7' }, true],
    ['preview 1', { shopsId: '7', preview: '1' }, false],
    ['another preview value', { shopsId: '7', preview: 'true' }, true],
  ])('with %s the pay button is shown: %s, and nothing else changes', async (_, options, payShown) => {
    backend.answer('shopsGetShonInfoById', ok(shopDetail()))
    const wrapper = await open(options)
    expect(wrapper.find('.shop-detail__pay-button').exists()).toBe(payShown)
    expect(wrapper.find('.shop-detail__pay-label').text()).toBe('买单')
    expect(texts(wrapper, '.shop-detail__action')).toEqual(['导航', '电话'])
  })

  it('opens the pay screen for this shop', async () => {
    backend.answer('shopsGetShonInfoById', ok(shopDetail()))
    const wrapper = await open({ shopsId: '7' })
    await wrapper.find('.shop-detail__pay-button').trigger('click')
    expect(navigation.actions).toEqual([push('pages/near/paymentDetails', { shopsId: '7' })])
  })

  it('navigates with the shop position and place name: on iOS the sheet, then the alert when no app opens', async () => {
    runOn('ios')
    dialogs.answers.actionSheet = 3
    backend.answer('shopsGetShonInfoById', ok(shopDetail()))
    const wrapper = await open()
    await wrapper.find('.shop-detail__action').trigger('click')
    await flushPromises()
    expect(dialogs.asked).toEqual([
      {
        kind: 'actionSheet',
        options: { title: '选择地图应用', cancelText: '取消', buttons: ['Apple地图', '百度地图', '高德地图'] },
      },
      { kind: 'alert', message: '本机未安装指定的地图应用' },
    ])
    expect(links).toHaveLength(1)
    expect(links[0]).toMatch(/^iosamap:\/\/viewMap\?/)
    expect(links[0]).toContain(`poiname=${encodeURI('新阳东街66号')}&lat=35.48&lon=112.42`)
  })

  it.each([
    ['refused', refused('店铺不存在', '404000'), false],
    ['cut off', cutOff(), true],
  ])('a %s load leaves the texts empty, says nothing, keeps the buttons', async (_, reply, errorState) => {
    backend.answer('shopsGetShonInfoById', reply)
    const wrapper = await open()
    expect(wrapper.find('.shop-detail__name').text()).toBe('')
    expect(wrapper.find('.shop-detail__hours').text()).toBe('营业时间:')
    expect(wrapper.find('.error-state').exists()).toBe(errorState)
    expect(feedback.messages()).toEqual([])
    expect(texts(wrapper, '.shop-detail__action')).toEqual(['导航', '电话'])
  })
})
