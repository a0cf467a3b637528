import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getStored, setStored } from '@/app/store'
import { addressRecord, mountScreen, ok, redirect, refused, useTestPlatform } from '@/test'
import AddSite from './addSite.vue'

const { backend, feedback, navigation } = useTestPlatform()

const record = (fields: Parameters<typeof addressRecord>[0] = {}) => addressRecord({ id: 6, ...fields })

const open = (options: Record<string, string> = {}) =>
  mountScreen(AddSite, 'pages/mine/address/addSite/addSite', { options }).then((screen) => screen.wrapper)

async function save(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

const switchOn = (wrapper: VueWrapper) => wrapper.find('.van-switch').classes().includes('van-switch--on')

beforeEach(() => {
  vi.useFakeTimers()
  setStored('token', 'tk')
  setStored('receivingAddressId', 6)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('address form', () => {
  it('starts empty with the default switch on', async () => {
    const wrapper = await open()
    expect(wrapper.findAll('input').map((i) => i.element.value)).toEqual(['', '', ''])
    expect(switchOn(wrapper)).toBe(true)
  })

  it.each([
    ['the stored default (text id against number)', '6', true],
    ['another address', 7, false],
  ])('editing %s starts the switch %s', async (_, id, on) => {
    const wrapper = await open({ item: JSON.stringify(record({ id })) })
    expect(wrapper.findAll('input')[0].element.value).toBe('王五')
    expect(switchOn(wrapper)).toBe(on)
  })

  it('shows each field its first failing rule and sends nothing', async () => {
    const wrapper = await open({
      item: JSON.stringify(record({ peopleName: '一二三四五六七八九十壹', phone: '', addressDesc: '' })),
    })
    await save(wrapper)
    const messages = wrapper.findAll('.van-field__error-message').map((m) => m.text())
    expect(messages).toEqual(['昵称不能大于10个字', '请输入手机号', '请输入详细地址'])
    expect(backend.sent).toEqual([])
  })

  it.each([
    ['on: moves the default to the saved address', true, { choice: 'true' }, 15, { choice: 'true' }],
    ['off: leaves the stored default alone', false, {}, 6, {}],
  ])('saving with the switch %s', async (_, on, options, storedAfter, params) => {
    backend.answer('receivingAddressSave', ok(record({ id: 15 }), '保存成功'))
    const wrapper = await open({ ...options, item: JSON.stringify(record({ id: 9 })) })
    if (switchOn(wrapper) !== on) await wrapper.find('.van-switch').trigger('click')
    await save(wrapper)
    expect(backend.fieldsSent('receivingAddressSave')).toEqual([
      {
        token: 'tk',
        id: 9,
        peopleName: '王五',
        phone: '13800138000',
        address: '山西省-长治市-襄垣县',
        addressDesc: '古韩镇 1 号',
        cityId: '140423',
        defaultAddressStatus: on,
      },
    ])
    expect(feedback.toasts).toEqual([{ message: '保存成功', duration: 2000, icon: 'success' }])
    expect(getStored('receivingAddressId')).toBe(storedAfter)
    vi.advanceTimersByTime(1999)
    expect(navigation.actions).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigation.actions).toEqual([redirect('pages/mine/address/index', params)])
  })

  it('saves the phone trimmed, as its rule checks it', async () => {
    backend.answer('receivingAddressSave', ok(record({ id: 15 })))
    const wrapper = await open({ item: JSON.stringify(record({ phone: ' 13800138000 ' })) })
    await save(wrapper)
    expect(backend.fieldsSent('receivingAddressSave')).toEqual([expect.objectContaining({ phone: '13800138000' })])
  })

  it('keeps the form filled when the save is refused', async () => {
    backend.answer('receivingAddressSave', refused('地址过多', '100001'))
    const wrapper = await open({ item: JSON.stringify(record()) })
    await save(wrapper)
    expect(feedback.toasts).toEqual([{ message: '地址过多', duration: 3000 }])
    expect(wrapper.findAll('input')[0].element.value).toBe('王五')
    vi.advanceTimersByTime(5000)
    expect(navigation.actions).toEqual([])
  })

  it('does not redirect once the screen has been closed', async () => {
    backend.answer('receivingAddressSave', ok(record({ id: 15 })))
    const wrapper = await open({ item: JSON.stringify(record()) })
    await save(wrapper)
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(navigation.actions).toEqual([])
  })
})
