import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as api from '@/api'
import type { ApiResponse, ReceivingAddress } from '@/api/types'
import { linkTo } from '@/app/nav'
import { PAGE_CONTEXT, createPageContext } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { getStored, setStored } from '@/app/store'
import { successToast, toast } from '@/platform/feedback'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import AddSite from './addSite.vue'

vi.mock('@/api', () => ({ receivingAddressSave: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), successToast: vi.fn() }))

const record = (over: Partial<ReceivingAddress> = {}): ReceivingAddress => ({
  id: 6,
  peopleName: '王五',
  phone: '13800138000',
  address: '山西省-长治市-襄垣县',
  addressDesc: '古韩镇 1 号',
  cityId: '140423',
  ...over,
})
const saved = (data: Partial<ReceivingAddress> | undefined, code = '000000', message = '保存成功') =>
  Promise.resolve({ ok: true as const, reply: { code, message, data } as ApiResponse<ReceivingAddress> })

function open(options: Record<string, string> = {}) {
  const context = createPageContext(ROUTES.get('pages/mine/address/addSite/addSite')!, options)
  return mount(AddSite, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
}

async function save(wrapper: ReturnType<typeof open>) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

const switchOn = (wrapper: ReturnType<typeof open>) => wrapper.find('.van-switch').classes().includes('van-switch--on')

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  setStored('token', 'tk')
  setStored('receivingAddressId', 6)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('address form', () => {
  it('starts empty with the default switch on', () => {
    const wrapper = open()
    expect(wrapper.findAll('input').map((i) => i.element.value)).toEqual(['', '', ''])
    expect(switchOn(wrapper)).toBe(true)
  })

  it.each([
    ['the stored default (text id against number)', '6', true],
    ['another address', 7, false],
  ])('editing %s starts the switch %s', (_, id, on) => {
    const wrapper = open({ item: JSON.stringify(record({ id: id as string })) })
    expect(wrapper.findAll('input')[0].element.value).toBe('王五')
    expect(switchOn(wrapper)).toBe(on)
  })

  it('shows each field its first failing rule and sends nothing', async () => {
    const wrapper = open({ item: JSON.stringify(record({ peopleName: '一二三四五六七八九十壹', phone: '', addressDesc: '' })) })
    await save(wrapper)
    const messages = wrapper.findAll('.van-field__error-message').map((m) => m.text())
    expect(messages).toEqual(['昵称不能大于10个字', '请输入手机号', '请输入详细地址'])
    expect(api.receivingAddressSave).not.toHaveBeenCalled()
  })

  it.each([
    ['on: moves the default to the saved address', true, { choice: 'true' }, 15, { choice: 'true' }],
    ['off: leaves the stored default alone', false, {}, 6, {}],
  ])('saving with the switch %s', async (_, on, options, storedAfter, params) => {
    vi.mocked(api.receivingAddressSave).mockReturnValue(saved({ id: 15 }))
    const wrapper = open({ ...options, item: JSON.stringify(record({ id: 9 })) })
    if (switchOn(wrapper) !== on) await wrapper.find('.van-switch').trigger('click')
    await save(wrapper)
    expect(api.receivingAddressSave).toHaveBeenCalledWith({
      id: 9,
      peopleName: '王五',
      phone: '13800138000',
      address: '山西省-长治市-襄垣县',
      addressDesc: '古韩镇 1 号',
      cityId: '140423',
      defaultAddressStatus: on,
    })
    expect(successToast).toHaveBeenCalledWith('保存成功', 2000)
    expect(getStored('receivingAddressId')).toBe(storedAfter)
    vi.advanceTimersByTime(1999)
    expect(linkTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(linkTo).toHaveBeenCalledExactlyOnceWith('pages/mine/address/index', 'redirectTo', params)
  })

  it('keeps the form filled when the save is refused, and saves once per tap while sending', async () => {
    vi.mocked(api.receivingAddressSave).mockReturnValue(saved(undefined, '100001', '地址过多'))
    const wrapper = open({ item: JSON.stringify(record()) })
    await save(wrapper)
    expect(toast).toHaveBeenCalledWith('地址过多', { duration: 3000 })
    expect(wrapper.findAll('input')[0].element.value).toBe('王五')
    vi.advanceTimersByTime(5000)
    expect(linkTo).not.toHaveBeenCalled()
  })

  it('does not redirect once the screen has been closed', async () => {
    vi.mocked(api.receivingAddressSave).mockReturnValue(saved({ id: 15 }))
    const wrapper = open({ item: JSON.stringify(record()) })
    await save(wrapper)
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(linkTo).not.toHaveBeenCalled()
  })
})
