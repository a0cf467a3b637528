import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SwipeCell } from 'vant'
import { listen, stopListening } from '@/app/channels'
import { setStored } from '@/app/store'
import { addressRecord as address, back, cutOff, mountScreen, ok, page, redirect, useTestPlatform } from '@/test'
import AddressList from './index.vue'

const { backend, feedback, navigation } = useTestPlatform()

const open = (options: Record<string, string> = {}) =>
  mountScreen(AddressList, 'pages/mine/address/index', { options }).then((screen) => screen.wrapper)

beforeEach(() => {
  stopListening('addresChoice')
  setStored('token', 'tk')
})

describe('address list', () => {
  it('offers "重新加载" for a first page that failed on the way, not "列表为空"', async () => {
    backend.answerInTurn('receivingAddressList', cutOff(), page([address()]))
    const wrapper = await open()
    expect(wrapper.text()).not.toContain('列表为空')
    await wrapper.get('.error-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.error-state').exists()).toBe(false)
    expect(wrapper.findAll('.row')).toHaveLength(1)
  })

  it.each([
    ['number', 2, 2],
    ['text', '2', 2],
    ['number against text', 2, '2'],
  ])('marks the stored default with "默认" (%s)', async (_, stored, listedId) => {
    setStored('receivingAddressId', stored)
    backend.answer('receivingAddressList', page([address(), address({ id: listedId, peopleName: '赵六' })]))
    const wrapper = await open()
    const rows = wrapper.findAll('.row')
    expect(rows.map((r) => r.text().includes('默认'))).toEqual([false, true])
    expect(rows[0].text()).toContain('山西省长治市襄垣县 古韩镇 1 号')
  })

  it('in choice mode sends the tapped record as listed and closes', async () => {
    // As decoded: fields the record type does not name are left behind at the catalogue.
    const listed = address({ id: 3, addressDesc: '古韩镇 3 号' })
    backend.answer('receivingAddressList', page([listed]))
    const received = vi.fn()
    listen('addresChoice', received)
    const wrapper = await open({ choice: 'true' })
    await wrapper.find('.row-body').trigger('click')
    expect(received).toHaveBeenCalledExactlyOnceWith(JSON.stringify(listed))
    expect(navigation.actions).toEqual([back(1)])
  })

  it('in choice mode a tap on a swiped-open row only closes it', async () => {
    backend.answer('receivingAddressList', page([address()]))
    const received = vi.fn()
    listen('addresChoice', received)
    const wrapper = await open({ choice: 'true' })
    ;(wrapper.findComponent(SwipeCell).vm as unknown as { open(side: 'right'): void }).open('right')
    await wrapper.find('.row-body').trigger('click')
    expect(received).not.toHaveBeenCalled()
    await wrapper.find('.row-body').trigger('click')
    expect(received).toHaveBeenCalledOnce()
  })

  it('outside choice mode a tap does nothing', async () => {
    backend.answer('receivingAddressList', page([address()]))
    const received = vi.fn()
    listen('addresChoice', received)
    const wrapper = await open()
    await wrapper.find('.row-body').trigger('click')
    expect(received).not.toHaveBeenCalled()
    expect(navigation.actions).toEqual([])
  })

  it.each([
    [{ choice: 'true' }, { choice: 'true' }],
    [{}, {}],
  ])('hands choice mode %o on to the form', async (options, params) => {
    const listed = address()
    backend.answer('receivingAddressList', page([listed]))
    const wrapper = await open(options)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '编辑')!
      .trigger('click')
    expect(navigation.actions.at(-1)).toEqual(
      redirect('pages/mine/address/addSite/addSite', { item: JSON.stringify(listed), ...params }),
    )
    await wrapper
      .findAll('button')
      .find((b) => b.text().includes('新建收货地址'))!
      .trigger('click')
    expect(navigation.actions.at(-1)).toEqual(redirect('pages/mine/address/addSite/addSite', params))
  })

  it('deleting the last address reloads, shows the message and then "列表为空"', async () => {
    backend.answerInTurn('receivingAddressList', page([address({ id: 4 })]), page([]))
    backend.answer('receivingAddressDelete', ok(undefined, '删除成功'))
    const wrapper = await open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '删除')!
      .trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('列表为空'))
    expect(backend.fieldsSent('receivingAddressDelete')).toEqual([{ token: 'tk', id: 4 }])
    expect(feedback.toasts).toContainEqual({ message: '删除成功', duration: 2000, icon: 'success' })
    expect(wrapper.findAll('.row')).toHaveLength(0)
  })
})
