import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Shop } from '@contract/types'
import type { ChooseOptions, ChooseResult } from '@/platform/locationChooser'
import { back, mountScreen, ok, refused, useTestPlatform } from '@/test'
import First from './first.vue'
import { setPlatform } from '@/platform/def'

const { backend, feedback, navigation, dialogs } = useTestPlatform()

const shop = (fields: Partial<Shop> = {}): Shop => ({
  id: 3,
  shopsName: '老周面馆',
  shopsUserName: '周明',
  phone: '13800138001,0356-4201234',
  keyWord: '面食,老字号,堂食',
  businessTime: '09:00-21:30',
  coverPic: 'static/upload/202601/c.jpg',
  picUrls: 'static/upload/202601/p1.jpg,static/upload/202601/p2.jpg',
  shopsDesc: 'static/upload/202601/d.jpg',
  x: '35.486',
  y: '112.415',
  mapName: '阳城县东街',
  cityId: '140522',
  address: '',
  addressDesc: '',
  rebate: 10,
  maxDeduct: 10,
  deductionCoinMaxDeduct: 0,
  idcardUrl: '',
  idcardBackUrl: '',
  busUrl: '',
  ...fields,
})

const open = () => mountScreen(First, 'pages/near/applyFor/first', { options: { shopsId: '3' }, attach: true })
const submit = (w: VueWrapper) => w.find('.shop-form__action .van-button').trigger('click')
const phones = (w: VueWrapper) => w.findAll<HTMLInputElement>('.shop-form__phone input').map((i) => i.element.value)

afterEach(() => {
  setPlatform({ locationChooser: { choose: async () => ({ type: 'unavailable' }) } })
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('shop information form', () => {
  it('fills both times, two numbers and three tags, and sends loaded pictures unchanged', async () => {
    vi.useFakeTimers()
    backend.answer('shopsGetShonInfoById', ok(shop()))
    backend.answer('shopsSaveShopsInfo', ok(null, '提交成功'))
    const { wrapper } = await open()
    expect(backend.fieldsSent('shopsGetShonInfoById')).toEqual([{ token: '', id: '3' }])
    expect(wrapper.findAll<HTMLInputElement>('input[readonly]').map((i) => i.element.value)).toEqual([
      '09:00',
      '21:30',
      '阳城县东街',
    ])
    expect(phones(wrapper)).toEqual(['13800138001', '0356-4201234'])
    expect(wrapper.findAll('.shop-form__tag').map((t) => t.text())).toEqual(['面食', '老字号', '堂食'])
    await submit(wrapper)
    await vi.advanceTimersByTimeAsync(0)
    const [sent] = backend.fieldsSent('shopsSaveShopsInfo')
    expect(sent).toMatchObject({
      id: '3',
      shopsName: '老周面馆',
      phone: '13800138001,0356-4201234',
      keyWord: '面食,老字号,堂食',
      businessTime: '09:00-21:30',
      coverPic: 'static/upload/202601/c.jpg',
      picUrls: 'static/upload/202601/p1.jpg,static/upload/202601/p2.jpg',
      shopsDesc: 'static/upload/202601/d.jpg',
      x: '35.486',
      y: '112.415',
      mapName: '阳城县东街',
      beginTime: '09:00',
      endTime: '21:30',
      phoneVal: '',
      phoneList: [],
      tagVal: '',
    })
    expect(feedback.messages()).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(navigation.actions).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigation.actions).toEqual([back(1)])
  })

  it('adds numbers at the top up to two, and removes any but the last', async () => {
    backend.answer('shopsGetShonInfoById', ok(shop({ phone: '' })))
    const { wrapper } = await open()
    expect(phones(wrapper)).toEqual([''])
    expect(wrapper.find('.shop-form__remove').exists()).toBe(false)
    await wrapper.find('.shop-form__phone input').setValue('13800138001')
    await wrapper.find('[aria-label="添加联系电话"]').trigger('click')
    expect(phones(wrapper)).toEqual(['', '13800138001'])
    await wrapper.find('[aria-label="添加联系电话"]').trigger('click')
    expect(feedback.messages()).toEqual(['联系电话已超上限'])
    expect(wrapper.findAll('.shop-form__remove')).toHaveLength(1)

    await submit(wrapper)
    expect(feedback.messages()[1]).toBe('联系电话不能为空')

    await wrapper.find('.shop-form__remove').trigger('click')
    expect(phones(wrapper)).toEqual(['13800138001'])
  })

  it('takes at most three tags through the dialog and refuses an empty one', async () => {
    backend.answer('shopsGetShonInfoById', ok(shop({ keyWord: '面食,老字号' })))
    const { wrapper } = await open()
    const confirmTag = async (text: string) => {
      await wrapper.find('[aria-label="添加标签"]').trigger('click')
      await flushPromises()
      const input = document.body.querySelector<HTMLInputElement>('.shop-form__tag-input input')!
      input.value = text
      input.dispatchEvent(new Event('input'))
      document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
      await flushPromises()
    }
    await confirmTag('')
    await confirmTag('堂食')
    await confirmTag('外卖')
    expect(feedback.messages()).toEqual(['标签名不能为空', '标签数已超上限'])
    expect(wrapper.findAll('.shop-form__tag').map((t) => t.text())).toEqual(['面食', '老字号', '堂食'])
  })

  it('asks for the location permission, and takes the chosen place only once agreed', async () => {
    backend.answer('shopsGetShonInfoById', ok(shop({ x: '', y: '', mapName: '' })))
    const asked: (ChooseOptions | undefined)[] = []
    const place: ChooseResult = { type: 'chosen', latitude: 35.49, longitude: 112.42, name: '凤城镇' }
    setPlatform({ locationChooser: { choose: async (options) => (asked.push(options), place) } })
    const { wrapper } = await open()
    const field = wrapper.find('input[placeholder="店铺地址"]')

    dialogs.answers.confirm = false
    await field.trigger('click')
    await flushPromises()
    expect(asked).toEqual([])

    dialogs.answers.confirm = true
    await field.trigger('click')
    await flushPromises()
    expect(dialogs.asked[0]).toEqual({
      kind: 'confirm',
      options: {
        title: '权限申请',
        message: '应用将使用位置权限，定位您当前所在的位置，获取位置信息，填写店铺位置信息',
        confirmText: '同意',
        cancelText: '拒绝',
      },
    })
    expect(asked).toEqual([{ start: undefined }])
    expect((field.element as HTMLInputElement).value).toBe('凤城镇')
  })

  it('stops on the first failing check and keeps the form after a refused save', async () => {
    backend.answer('shopsGetShonInfoById', ok(shop({ businessTime: '18:00-09:00' })))
    backend.answer('shopsSaveShopsInfo', refused('店铺已停用，不能修改'))
    const { wrapper } = await open()
    await submit(wrapper)
    expect(feedback.messages()).toEqual(['营业开始时间不能大于结束时间'])
    expect(backend.fieldsSent('shopsSaveShopsInfo')).toEqual([])

    backend.answer('shopsGetShonInfoById', ok(shop()))
    const second = await open()
    await submit(second.wrapper)
    await flushPromises()
    expect(feedback.messages()[1]).toBe('店铺已停用，不能修改')
    expect(phones(second.wrapper)).toEqual(['13800138001', '0356-4201234'])
    expect(navigation.actions).toEqual([])
  })

  it('leaves the form empty when the shop cannot be read', async () => {
    backend.answer('shopsGetShonInfoById', refused('店铺不存在', '404000'))
    const { wrapper } = await open()
    expect(phones(wrapper)).toEqual([''])
    await submit(wrapper)
    expect(feedback.messages()).toEqual(['请输入店铺名称'])
  })
})
