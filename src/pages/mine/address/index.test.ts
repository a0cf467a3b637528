import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import * as api from '@/api'
import type { ApiResponse, PageResult, ReceivingAddress } from '@/api/types'
import { listen, stopListening } from '@/app/channels'
import { linkTo } from '@/app/nav'
import { PAGE_CONTEXT, createPageContext } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { setStored } from '@/app/store'
import { successToast } from '@/platform/feedback'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import AddressList from './index.vue'

vi.mock('@/api', () => ({ receivingAddressList: vi.fn(), receivingAddressDelete: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), successToast: vi.fn() }))

const address = (over: Partial<ReceivingAddress> & Record<string, unknown> = {}): ReceivingAddress => ({
  id: 1,
  peopleName: '王五',
  phone: '13800138000',
  address: '山西省-长治市-襄垣县',
  addressDesc: '古韩镇 1 号',
  cityId: '140423',
  ...over,
})
const page = (records: ReceivingAddress[]) =>
  Promise.resolve({ ok: true as const, reply: { code: '000000', message: '', data: { records, total: records.length, current: 1 } } as ApiResponse<PageResult<ReceivingAddress>> })

function open(options: Record<string, string> = {}) {
  const context = createPageContext(ROUTES.get('pages/mine/address/index')!, options)
  return mount(AddressList, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
}

beforeEach(() => {
  vi.clearAllMocks()
  stopListening('addresChoice')
  setStorageImplementation(memoryKeyValueStore())
  setStored('token', 'tk')
})

describe('address list', () => {
  it.each([
    ['number', 2, 2],
    ['text', '2', 2],
    ['number against text', 2, '2'],
  ])('marks the stored default with "默认" (%s)', async (_, stored, listedId) => {
    setStored('receivingAddressId', stored)
    vi.mocked(api.receivingAddressList).mockReturnValue(page([address(), address({ id: listedId, peopleName: '赵六' })]))
    const wrapper = open()
    await flushPromises()
    const rows = wrapper.findAll('.row')
    expect(rows.map((r) => r.text().includes('默认'))).toEqual([false, true])
    expect(rows[0].text()).toContain('山西省长治市襄垣县 古韩镇 1 号')
  })

  it('in choice mode sends the tapped record as listed and closes', async () => {
    const listed = address({ id: 3, extra: 'kept' })
    vi.mocked(api.receivingAddressList).mockReturnValue(page([listed]))
    const received = vi.fn()
    listen('addresChoice', received)
    const wrapper = open({ choice: 'true' })
    await flushPromises()
    await wrapper.find('.row-body').trigger('click')
    expect(received).toHaveBeenCalledExactlyOnceWith(JSON.stringify(listed))
    expect(linkTo).toHaveBeenCalledWith('', 'back', 1)
  })

  it('in choice mode a tap on a swiped-open row only closes it', async () => {
    vi.mocked(api.receivingAddressList).mockReturnValue(page([address()]))
    const received = vi.fn()
    listen('addresChoice', received)
    const wrapper = open({ choice: 'true' })
    await flushPromises()
    ;(wrapper.findComponent(SwipeCell).vm as unknown as { open(side: 'right'): void }).open('right')
    await wrapper.find('.row-body').trigger('click')
    expect(received).not.toHaveBeenCalled()
    await wrapper.find('.row-body').trigger('click')
    expect(received).toHaveBeenCalledOnce()
  })

  it('outside choice mode a tap does nothing', async () => {
    vi.mocked(api.receivingAddressList).mockReturnValue(page([address()]))
    const received = vi.fn()
    listen('addresChoice', received)
    const wrapper = open()
    await flushPromises()
    await wrapper.find('.row-body').trigger('click')
    expect(received).not.toHaveBeenCalled()
    expect(linkTo).not.toHaveBeenCalled()
  })

  it.each([
    [{ choice: 'true' }, { choice: 'true' }],
    [{}, {}],
  ])('hands choice mode %o on to the form', async (options, params) => {
    const listed = address()
    vi.mocked(api.receivingAddressList).mockReturnValue(page([listed]))
    const wrapper = open(options)
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === '编辑')!.trigger('click')
    expect(linkTo).toHaveBeenLastCalledWith('pages/mine/address/addSite/addSite', 'redirectTo', { item: JSON.stringify(listed), ...params })
    await wrapper.findAll('button').find((b) => b.text().includes('新建收货地址'))!.trigger('click')
    expect(linkTo).toHaveBeenLastCalledWith('pages/mine/address/addSite/addSite', 'redirectTo', params)
  })

  it('deleting the last address reloads, shows the message and then "列表为空"', async () => {
    vi.mocked(api.receivingAddressList).mockReturnValueOnce(page([address({ id: 4 })])).mockReturnValueOnce(page([]))
    vi.mocked(api.receivingAddressDelete).mockReturnValue(
      Promise.resolve({ ok: true as const, reply: { code: '000000', message: '删除成功' } }),
    )
    const wrapper = open()
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await flushPromises()
    expect(api.receivingAddressDelete).toHaveBeenCalledWith({ id: 4 })
    expect(successToast).toHaveBeenCalledWith('删除成功', 2000)
    expect(wrapper.findAll('.row')).toHaveLength(0)
    expect(wrapper.text()).toContain('列表为空')
  })
})
