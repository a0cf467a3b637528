import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { MyShop, PageResult } from '@contract/types'
import { deferred, mountScreen, page, push, redirect, refused, useTestPlatform, type Reply } from '@/test'
import Invitation from './invitation.vue'
import Management from './qualificationManagement.vue'

const { backend, navigation, feedback } = useTestPlatform()

const application = (fields: Partial<MyShop> = {}): MyShop => ({
  id: 5,
  shopsName: '<img src=x onerror=alert(1)>',
  coverPic: '',
  businessTime: '',
  status: '0',
  qualificationStatus: '0',
  examineDesc: '',
  createDate: '2026-01-02',
  updateDate: '',
  ...fields,
})

const FORM = 'pages/near/applyFor/qualificationForm'

describe('qualification management', () => {
  it.each([
    ['2', '0', '已驳回', '重新申请', push(FORM, { shopsId: '5' })],
    ['2', '2', '已驳回', '重新申请', push(FORM, { shopsId: '5' })],
    ['0', '0', '待审核', '查看详情', push(FORM, { shopsId: '5', isOnlyShow: 'true' })],
    ['1', '0', '已通过', '填写店铺资料', push('pages/near/applyFor/first', { shopsId: '5' })],
    ['1', '2', '已通过', '查看详情', push(FORM, { shopsId: '5', isOnlyShow: 'true' })],
  ])('qualification %j, information %j: %s with the row %s', async (q, s, label, row, action) => {
    backend.answer('shopsGetShopList', page([application({ qualificationStatus: q, status: s })]))
    const { wrapper } = await mountScreen(Management, 'pages/near/applyFor/qualificationManagement')
    expect(wrapper.find('.state-mark').text()).toBe(label)
    const rows = wrapper.findAll('.qualification__action')
    expect(rows.map((r) => r.text())).toEqual([row])
    await rows[0].trigger('click')
    expect(navigation.actions).toEqual([action])
    expect(wrapper.find('.reason-line').exists()).toBe(false)
  })

  it('shows a shop name as text, the date with 申请, and a 39-character reason cut', async () => {
    const reason = '证'.repeat(39)
    backend.answer('shopsGetShopList', page([application({ qualificationStatus: '2', examineDesc: reason })]))
    const { wrapper } = await mountScreen(Management, 'pages/near/applyFor/qualificationManagement')
    expect(wrapper.find('.qualification__name').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.qualification__name img').exists()).toBe(false)
    expect(wrapper.find('.qualification__date').text()).toBe('2026-01-02申请')
    expect(wrapper.find('.reason-line__text').text()).toBe(`驳回理由：${'证'.repeat(38)}...`)
    expect(wrapper.find('.reason-line__more').text()).toBe('[详情]')
  })

  it('asks for every application on each showing and offers a new one even when empty or refused', async () => {
    backend.answerInTurn('shopsGetShopList', page([]), refused('系统繁忙'))
    const { wrapper, emit } = await mountScreen(Management, 'pages/near/applyFor/qualificationManagement')
    await emit('show')
    expect(backend.fieldsSent('shopsGetShopList')).toEqual([
      { token: '', current: 1, size: 10 },
      { token: '', current: 1, size: 10 },
    ])
    expect(feedback.messages()).toEqual([])
    await wrapper.find('.van-button').trigger('click')
    expect(navigation.actions).toEqual([push(FORM)])
  })
})

describe('invitation', () => {
  it('gives way to the management list once the user has a shop', async () => {
    backend.answer('shopsGetShopList', page([application()]))
    await mountScreen(Invitation, 'pages/near/applyFor/invitation')
    expect(navigation.actions).toEqual([redirect('pages/near/applyFor/qualificationManagement')])
  })

  it.each([
    ['no shop', page<MyShop>([])],
    ['a refusal', refused<never>('系统繁忙')],
  ])('stays with %s, and 提交申请 opens the form', async (_, reply) => {
    backend.answer('shopsGetShopList', reply)
    const { wrapper } = await mountScreen(Invitation, 'pages/near/applyFor/invitation')
    await wrapper.find('.van-button').trigger('click')
    expect(navigation.actions).toEqual([push(FORM)])
    expect(feedback.messages()).toEqual([])
  })

  it('does not replace the form opened while the shop query was under way', async () => {
    const late = deferred<Reply<PageResult<MyShop>>>()
    backend.answer('shopsGetShopList', () => late.promise)
    const { page: context } = await mountScreen(Invitation, 'pages/near/applyFor/invitation')
    context.isTop = () => false
    late.resolve(page([application()]))
    await flushPromises()
    expect(navigation.actions).toEqual([])
  })
})
