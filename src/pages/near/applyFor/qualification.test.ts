import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Shop } from '@contract/types'
import { back, mountScreen, ok, push, refused, useTestPlatform } from '@/test'
import { setPictureSource } from '../components/uploadPicture'
import Qualification from './qualification.vue'
import QualificationForm from './qualificationForm.vue'

const { backend, feedback, navigation } = useTestPlatform()

const STEP2 = 'pages/near/applyFor/qualification'

const detail = (fields: Partial<Shop> = {}): Shop => ({
  id: 9,
  shopsName: '老周面馆-东街店',
  shopsUserName: '周明',
  phone: '0356-4201234',
  keyWord: '',
  businessTime: '',
  coverPic: '',
  picUrls: '',
  shopsDesc: '',
  x: '',
  y: '',
  mapName: '',
  cityId: '140522',
  address: '山西省-晋城市-阳城县',
  addressDesc: '凤城镇 东街 8 号',
  rebate: '12.5',
  maxDeduct: 0,
  deductionCoinMaxDeduct: 0,
  idcardUrl: 'static/upload/202601/front.jpg',
  idcardBackUrl: 'static/upload/202601/back.jpg',
  busUrl: '',
  ...fields,
})

describe('qualification step 1', () => {
  const openForm = (options = {}) =>
    mountScreen(QualificationForm, 'pages/near/applyFor/qualificationForm', { options })
  const type = async (wrapper: Awaited<ReturnType<typeof openForm>>['wrapper'], values: string[]) => {
    const inputs = wrapper.findAll('input:not([readonly])')
    for (const [i, value] of values.entries()) await inputs[i].setValue(value)
  }

  it('hands the loaded record on whole, with rebate copied from ratio and every text unchanged', async () => {
    backend.answer('shopsGetShonInfoById', ok(detail()))
    backend.answer('getUserPaymentNo', ok({ id: 1, paymentNo: 'zhou@example.com', userName: '周明' }))
    const { wrapper } = await openForm({ shopsId: '9' })
    expect(backend.fieldsSent('shopsGetShonInfoById')).toEqual([{ token: '', id: '9' }])
    expect(backend.fieldsSent('getUserPaymentNo')).toEqual([{ token: '', paymentType: '1' }])
    expect(wrapper.find('.van-field__button').text()).toBe('更换账号')
    await wrapper.find('.qualification-form__action .van-button').trigger('click')
    expect(feedback.messages()).toEqual([])
    expect(navigation.actions).toEqual([
      push(STEP2, {
        id: '9',
        shopsName: '老周面馆-东街店',
        shopsUserName: '周明',
        phone: '0356-4201234',
        ratio: '12.5',
        rebate: '12.5',
        cityId: '140522',
        address: '山西省-晋城市-阳城县',
        addressDesc: '凤城镇 东街 8 号',
        keyWord: '',
        businessTime: '',
        coverPic: '',
        picUrls: '',
        shopsDesc: '',
        x: '',
        y: '',
        mapName: '',
        maxDeduct: '0',
        deductionCoinMaxDeduct: '0',
        idcardUrl: 'static/upload/202601/front.jpg',
        idcardBackUrl: 'static/upload/202601/back.jpg',
        busUrl: '',
      }),
    ])
  })

  it('stops a 14-character phone before it looks at the account, and a bad ratio after it', async () => {
    backend.answer('getUserPaymentNo', ok({ id: 1, paymentNo: '', userName: '' }))
    const { wrapper } = await openForm()
    expect(wrapper.find('.van-field__button').text()).toBe('绑定账号')
    await type(wrapper, ['店', '周明', '12345678901234'])
    await wrapper.find('.qualification-form__action .van-button').trigger('click')
    await type(wrapper, ['店', '周明', '13800138001'])
    await wrapper.find('.qualification-form__action .van-button').trigger('click')
    expect(feedback.messages()).toEqual(['联系电话不能超过13位', '请先绑定账号'])
    await wrapper.find('.van-field__button .van-button').trigger('click')
    expect(navigation.actions).toEqual([push('pages/mine/profit/bind', { paymentType: '1' })])
  })

  it('re-reads the account on each showing and shows a refusal', async () => {
    backend.answerInTurn('getUserPaymentNo', ok({ id: 1, paymentNo: 'a@b.cn', userName: '' }), refused('账户查询失败'))
    const { wrapper, emit } = await openForm()
    expect(wrapper.find('input[placeholder="暂未绑定相关信息"]').element).toHaveProperty('value', 'a@b.cn')
    await emit('show')
    expect(wrapper.find('input[placeholder="暂未绑定相关信息"]').element).toHaveProperty('value', '')
    expect(feedback.messages()).toEqual(['账户查询失败'])
  })

  it('in read-only mode goes on without any check, and offers no bind button', async () => {
    backend.answer('shopsGetShonInfoById', refused('店铺不存在', '404000'))
    backend.answer('getUserPaymentNo', ok({ id: 1, paymentNo: '', userName: '' }))
    const { wrapper } = await openForm({ shopsId: '9', isOnlyShow: 'true' })
    expect(wrapper.find('.van-field__button').exists()).toBe(false)
    expect(wrapper.findAll('input:not([readonly])')).toHaveLength(0)
    await wrapper.find('.qualification-form__action .van-button').trigger('click')
    expect(feedback.messages()).toEqual([])
    expect(navigation.actions).toEqual([
      push(STEP2, {
        id: '9',
        shopsName: '',
        shopsUserName: '',
        phone: '',
        ratio: '',
        rebate: '',
        cityId: '',
        address: '',
        addressDesc: '',
        isOnlyShow: 'true',
      }),
    ])
  })
})

describe('qualification step 2', () => {
  const STEP1 = {
    id: '',
    shopsName: '老周面馆',
    shopsUserName: '周明',
    phone: '0356-4201234',
    ratio: '10',
    rebate: '10',
  }
  const openStep = (options: Record<string, string> = STEP1) => mountScreen(Qualification, STEP2, { options })
  const submit = (wrapper: Awaited<ReturnType<typeof openStep>>['wrapper']) =>
    wrapper.findAll('.qualification__actions .van-button')[1].trigger('click')

  beforeEach(() => {
    setPictureSource({
      choose: async (crop) => (crop?.width === 750 && crop.height === 490 ? 'blob:local/1' : null),
      read: async () => 'data:image/jpeg;base64,QUJD',
    })
  })
  afterEach(() => {
    setPictureSource({ choose: async () => null, read: async () => null })
    vi.useRealTimers()
  })

  it('uploads both card sides and sends every value of step 1 with an empty licence, then closes both steps', async () => {
    vi.useFakeTimers()
    backend.answerInTurn('uploadImg', ok('static/upload/202601/f.jpg'), ok('static/upload/202601/b.jpg'))
    backend.answer('shopsSaveShopsInfoQualification', ok(null, '提交成功'))
    const { wrapper } = await openStep()
    const cameras = wrapper.findAll('.qualification-item__camera')
    expect(cameras).toHaveLength(3)
    await cameras[0].trigger('click')
    await vi.runAllTimersAsync()
    await cameras[1].trigger('click')
    await vi.runAllTimersAsync()
    expect(backend.fieldsSent('uploadImg')).toEqual([
      { token: '', imageBase64: 'QUJD' },
      { token: '', imageBase64: 'QUJD' },
    ])
    expect(wrapper.findAll('.qualification-item__picture').map((p) => p.attributes('src'))).toEqual([
      'blob:local/1',
      'blob:local/1',
      '/static/near/sample-licence.svg',
    ])
    await submit(wrapper)
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.fieldsSent('shopsSaveShopsInfoQualification')).toEqual([
      {
        ...STEP1,
        token: '',
        idcardUrl: 'static/upload/202601/f.jpg',
        idcardBackUrl: 'static/upload/202601/b.jpg',
        busUrl: '',
      },
    ])
    expect(feedback.messages()).toEqual(['提交成功'])
    expect(navigation.actions).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigation.actions).toEqual([back(2)])
  })

  it.each([
    [{}, '请上传身份证正面照片'],
    [{ idcardUrl: 'static/upload/a.jpg' }, '请上传身份证反面照片'],
  ])('with %j stops with %s', async (pictures, message) => {
    const { wrapper } = await openStep({ ...STEP1, ...pictures })
    await submit(wrapper)
    expect(feedback.messages()).toEqual([message])
    expect(backend.fieldsSent('shopsSaveShopsInfoQualification')).toEqual([])
  })

  it('keeps its pictures on a refused upload or application', async () => {
    backend.answer('uploadImg', refused('图片格式不支持'))
    backend.answer('shopsSaveShopsInfoQualification', refused('资质已审核通过，无需重新申请'))
    const { wrapper } = await openStep({
      ...STEP1,
      idcardUrl: 'static/upload/a.jpg',
      idcardBackUrl: 'static/upload/b.jpg',
    })
    await wrapper.findAll('.qualification-item__camera')[2].trigger('click')
    await flushPromises()
    await submit(wrapper)
    await flushPromises()
    expect(feedback.messages()).toEqual(['图片格式不支持', '资质已审核通过，无需重新申请'])
    expect(wrapper.findAll('.qualification-item__picture')[2].attributes('src')).toBe('/static/near/sample-licence.svg')
    expect(wrapper.findAll('.qualification-item__picture')[0].attributes('src')).toMatch(/static\/upload\/a\.jpg$/)
    expect(navigation.actions).toEqual([])
  })

  it('in read-only mode shows the stored pictures without cameras or 提交申请', async () => {
    const { wrapper } = await openStep({ ...STEP1, idcardUrl: 'static/upload/a.jpg', isOnlyShow: 'true' })
    expect(wrapper.findAll('.qualification-item__camera')).toHaveLength(0)
    expect(wrapper.findAll('.qualification__actions .van-button').map((b) => b.text())).toEqual(['上一步'])
    await wrapper.find('.qualification__actions .van-button').trigger('click')
    expect(navigation.actions).toEqual([back(1)])
  })
})
