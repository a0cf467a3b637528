import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PageResult, ShopSummary } from '@contract/types'
import { readBootBanner } from '@/app/bootBanner'
import { getStored, readUserRecord, setStored, writeUserRecord } from '@/app/store'
import RegionPicker from '@/components/RegionPicker.vue'
import type { PickedRegion } from '@/components/region'
import { HttpUrl } from '@/config'
import { cutOff, deferred, mountScreen, ok, page, push, refused, userRecord, useTestPlatform, type Reply } from '@/test'
import { category, shopSummary } from './fixtures'
import NearTab from './index.vue'

const { backend, feedback, navigation } = useTestPlatform()

const TAB = 'pages/near/index'
const ZEZHOU: PickedRegion = { address: '山西省-晋城市-泽州县', provinceCode: '140000', cityId: '140525' }

function answerAll(shops: Reply<PageResult<ShopSummary>> = page([shopSummary()])) {
  backend.answer('shopsList', shops)
  backend.answer('getFightLuckGoodsCategory', ok([category(1), category(2)]))
  backend.answer('getBanner', ok([{ bannerUrl: 'b1.png' }]))
}

const open = () => mountScreen(NearTab, TAB)
const regionBox = (wrapper: VueWrapper) => wrapper.find('.near-bar__region-text').text()
const lastCity = () => backend.fieldsSent('shopsList').at(-1)?.cityId

async function pickRegion(wrapper: VueWrapper, region: PickedRegion) {
  await wrapper.find('.near-bar__region').trigger('click')
  await flushPromises()
  wrapper.findComponent(RegionPicker).vm.$emit('confirm', region)
  await flushPromises()
}

describe('nearby tab', () => {
  it('without a stored user lists the default district and shows the province cut short', async () => {
    answerAll()
    const { wrapper } = await open()
    expect(regionBox(wrapper)).toBe('山西省...')
    expect(backend.fieldsSent('shopsList')).toEqual([
      { categoryId: '', shopsName: '', cityId: '140522', current: 1, size: 10 },
    ])
    expect(backend.fieldsSent('getFightLuckGoodsCategory')).toMatchObject([{ categoryType: '1' }])
    expect(backend.fieldsSent('getBanner')).toEqual([{ bannerType: '1' }])
    expect(wrapper.findAll('.business-item')).toHaveLength(1)
    expect(wrapper.find('.near__banner').attributes('src')).toBe(`${HttpUrl}b1.png`)
    expect(wrapper.findAll('.category-grid__name').map((c) => c.text())).toEqual(['类1', '类2'])
  })

  it("starts with the banner of nearby's shell until getBanner answers, and then shows the answer", async () => {
    answerAll()
    const banners = deferred<Reply<unknown>>()
    backend.answer('getBanner', () => banners.promise as Promise<Reply<never>>)
    const doc = document.implementation.createHTMLDocument('')
    doc.documentElement.classList.add('boot-near')
    doc.body.innerHTML = `<div class="boot"><i class="boot-banner"><img src="${HttpUrl}n1.png" data-banner="n1.png"></i></div>`
    readBootBanner(doc)
    const { wrapper } = await open()
    expect(wrapper.find('.near__banner').attributes('src')).toBe(`${HttpUrl}n1.png`)
    banners.resolve(ok([{ bannerUrl: 'b1.png' }]))
    await flushPromises()
    expect(wrapper.find('.near__banner').attributes('src')).toBe(`${HttpUrl}b1.png`)
  })

  it('keeps the banners a box and shows the categories and shops only below answered sections', async () => {
    answerAll()
    const banners = deferred<Reply<unknown>>()
    backend.answer('getBanner', () => banners.promise as Promise<Reply<never>>)
    const { wrapper } = await open()
    expect(wrapper.find('.near__banner-box').exists()).toBe(true)
    expect(wrapper.find('.near__categories').exists()).toBe(false)
    expect(wrapper.findAll('.business-item')).toHaveLength(0)
    // Empty: the box goes before anything is drawn below it.
    banners.resolve(ok([]))
    await flushPromises()
    expect(wrapper.find('.near__banners').exists()).toBe(false)
    expect(wrapper.findAll('.near__categories .category-grid__name')).toHaveLength(2)
    expect(wrapper.findAll('.business-item')).toHaveLength(1)
  })

  it.each([
    ['an empty cityId keeps the default', { cityId: '', address: '北京市-北京市-东城区' }, '140522', '山西省...'],
    [
      'a cityId puts the record region in force',
      { cityId: '140525', address: '山西省-晋城市-泽州县' },
      '140525',
      '山西省...',
    ],
    ['a short region name is not cut', { cityId: '110101', address: '东城区' }, '110101', '东城区'],
  ])('a stored user record with %s', async (_, fields, city, box) => {
    answerAll()
    writeUserRecord(userRecord(fields))
    const { wrapper } = await open()
    expect(lastCity()).toBe(city)
    expect(regionBox(wrapper)).toBe(box)
  })

  it('re-reads the region on every showing, reloads page 1 and the banners, and the categories only once', async () => {
    answerAll()
    const { emit } = await open()
    writeUserRecord(userRecord({ cityId: '140581', address: '山西省-晋城市-高平市' }))
    await emit('hide', 'show')
    expect(backend.fieldsSent('shopsList').map((f) => [f.cityId, f.current])).toEqual([
      ['140522', 1],
      ['140581', 1],
    ])
    expect(backend.fieldsSent('getBanner')).toHaveLength(2)
    expect(backend.fieldsSent('getFightLuckGoodsCategory')).toHaveLength(1)
  })

  it('keeps its banners when a later banner load is refused or fails, and says nothing', async () => {
    answerAll()
    const { wrapper, emit } = await open()
    backend.answerInTurn('getBanner', refused('没有横幅'), cutOff())
    await emit('show')
    await emit('show')
    expect(wrapper.findAll('.near__banner')).toHaveLength(1)
    expect(feedback.messages()).toEqual([])
  })

  it('toasts a refused category load', async () => {
    answerAll()
    backend.answer('getFightLuckGoodsCategory', refused('分类暂不可用'))
    await open()
    expect(feedback.toasts).toEqual([{ message: '分类暂不可用', duration: 3000 }])
  })

  it('opens the result list for a tapped category in the tab district, and search with the district', async () => {
    answerAll()
    writeUserRecord(userRecord({ cityId: '140525', address: '山西省-晋城市-泽州县' }))
    const { wrapper } = await open()
    await wrapper.findAll('.category-grid__cell')[1].trigger('click')
    await wrapper.find('.search-box').trigger('click')
    expect(navigation.actions).toEqual([
      push('pages/near/indexSearchList', { categoryId: '2', cityId: '140525' }),
      push('pages/near/indexSearch', { cityId: '140525' }),
    ])
  })

  it('pages on: an empty page keeps the page number, and a reach-bottom during a load sends nothing', async () => {
    answerAll()
    const { emit } = await open()
    const late = deferred<Reply<PageResult<ShopSummary>>>()
    backend.answer('shopsList', () => late.promise)
    await emit('reachBottom', 'reachBottom')
    late.resolve(page([]))
    await flushPromises()
    backend.answer('shopsList', page([shopSummary({ id: 8 })]))
    await emit('reachBottom')
    expect(backend.fieldsSent('shopsList').map((f) => f.current)).toEqual([1, 2, 2])
  })

  it('offers "重新加载" for a shop list that failed on the way, not the empty mark', async () => {
    answerAll(cutOff())
    const { wrapper, emit } = await open()
    expect(wrapper.text()).toContain('网络不给力')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    backend.answer('shopsList', page([shopSummary()]))
    await wrapper.get('.error-state__retry').trigger('click')
    await emit()
    expect(wrapper.find('.error-state').exists()).toBe(false)
    expect(wrapper.findAll('.business-item')).toHaveLength(1)
  })

  it('shows the empty mark when the district has no shops', async () => {
    answerAll(page([]))
    const { wrapper } = await open()
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })

  describe('picking a district', () => {
    it('while logged in updates the backend and the stored record that has a district', async () => {
      answerAll()
      setStored('token', 'tk')
      writeUserRecord(userRecord({ cityId: '140522', address: '山西省-晋城市-阳城县', userName: '小鹿' }))
      backend.answer('updateUserInfo', ok(userRecord(), '修改成功'))
      const { wrapper } = await open()
      await pickRegion(wrapper, ZEZHOU)
      expect(lastCity()).toBe('140525')
      expect(backend.fieldsSent('updateUserInfo')).toEqual([
        { address: '山西省-晋城市-泽州县', cityId: '140525', token: 'tk' },
      ])
      expect(readUserRecord()).toMatchObject({ cityId: '140525', address: '山西省-晋城市-泽州县', userName: '小鹿' })
    })

    it('leaves a stored record without a district as it was', async () => {
      answerAll()
      setStored('token', 'tk')
      writeUserRecord(userRecord({ cityId: '' }))
      const before = getStored('user')
      backend.answer('updateUserInfo', ok(userRecord(), '修改成功'))
      const { wrapper } = await open()
      await pickRegion(wrapper, ZEZHOU)
      expect(backend.fieldsSent('updateUserInfo')).toHaveLength(1)
      expect(getStored('user')).toBe(before)
    })

    it('logged out changes only the screen', async () => {
      answerAll()
      const { wrapper } = await open()
      await pickRegion(wrapper, ZEZHOU)
      expect(wrapper.find('.near-bar__region').attributes('aria-label')).toBe('地区：山西省-晋城市-泽州县')
      expect(lastCity()).toBe('140525')
      expect(backend.fieldsSent('updateUserInfo')).toEqual([])
    })

    it('refused: toasts, keeps the new district on screen and the stored record unchanged', async () => {
      answerAll()
      setStored('token', 'tk')
      writeUserRecord(userRecord({ cityId: '140522', address: '山西省-晋城市-阳城县' }))
      backend.answer('updateUserInfo', refused('地区编码有误'))
      const { wrapper } = await open()
      await pickRegion(wrapper, ZEZHOU)
      expect(feedback.messages()).toEqual(['地区编码有误'])
      expect(lastCity()).toBe('140525')
      expect(readUserRecord()?.cityId).toBe('140522')
    })
  })
})
