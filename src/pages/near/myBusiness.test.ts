import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { MyShop } from '@contract/types'
import { setStored } from '@/app/store'
import { mountScreen, page, push, useTestPlatform } from '@/test'
import MyBusiness from './myBusiness.vue'

const { backend, feedback, navigation } = useTestPlatform()

const shop = (fields: Partial<MyShop> = {}): MyShop => ({
  id: 7,
  shopsName: '老周面馆',
  coverPic: '',
  businessTime: '09:00-21:00',
  status: '2',
  qualificationStatus: '1',
  examineDesc: '',
  createDate: '2026-01-02',
  updateDate: '2026-01-03 10:00:00',
  ...fields,
})

beforeEach(() => void setStored('token', 'tk'))

const open = () => mountScreen(MyBusiness, 'pages/near/myBusiness', { attach: true })
const buttons = (w: VueWrapper) => w.findAll('.my-shop__row, .my-shop__cell').map((b) => b.text())

describe('my shop', () => {
  it.each([
    ['0', '未提交', ['填写店铺资料']],
    ['1', '待审核', []],
    ['2', '审核通过', ['扫一扫', '收款码', '账单']],
    ['3', '驳回', ['去修改']],
    ['4', '停用', []],
    ['9', '', []],
  ])('a shop in state %j shows %j and the actions %j, always with 预览', async (status, label, actions) => {
    backend.answer('shopsGetShopList', page([shop({ status })]))
    const { wrapper } = await open()
    expect(wrapper.find('.state-mark').text()).toBe(label)
    expect(buttons(wrapper)).toEqual(actions)
    expect(wrapper.find('.my-shop__preview').text()).toBe('预览')
    expect(backend.fieldsSent('shopsGetShopList')).toEqual([{ token: 'tk', status: '1', current: 1, size: 10 }])
    wrapper.unmount()
  })

  it.each([
    ['a'.repeat(38), `驳回理由：${'a'.repeat(38)}`, false],
    ['b'.repeat(39), `驳回理由：${'b'.repeat(38)}...`, true],
  ])('a rejected shop cuts its reason at 38 characters', async (examineDesc, line, more) => {
    backend.answer('shopsGetShopList', page([shop({ status: '3', examineDesc })]))
    const { wrapper } = await open()
    expect(wrapper.find('.reason-line__text').text()).toBe(line)
    expect(wrapper.find('.reason-line__more').exists()).toBe(more)
    await wrapper.find('.reason-line').trigger('click')
    expect(document.body.querySelector('.reason-dialog__text')?.textContent).toBe(examineDesc)
    wrapper.unmount()
  })

  it('shows no reason line for a rejection without a reason, and keeps 去修改', async () => {
    backend.answer('shopsGetShopList', page([shop({ status: '3' })]))
    const { wrapper } = await open()
    expect(wrapper.find('.reason-line').exists()).toBe(false)
    expect(buttons(wrapper)).toEqual(['去修改'])
    wrapper.unmount()
  })

  it('opens preview, the form and the bills with the shop id; 扫一扫 only tells', async () => {
    backend.answer('shopsGetShopList', page([shop({ id: 7, status: '2' }), shop({ id: '8', status: '0' })]))
    const { wrapper } = await open()
    const cards = wrapper.findAll('.my-shop')
    await cards[0].find('.my-shop__preview').trigger('click')
    await cards[0].findAll('.my-shop__cell')[2].trigger('click')
    await cards[1].find('.my-shop__row').trigger('click')
    await cards[0].findAll('.my-shop__cell')[0].trigger('click')
    expect(navigation.actions).toEqual([
      push('pages/near/businessDetail', { shopsId: '7', preview: '1' }),
      push('pages/near/payInfoList', { shopsId: '7' }),
      push('pages/near/applyFor/first', { shopsId: '8' }),
    ])
    expect(feedback.messages()).toEqual(['功能开发中，敬请期待！'])
    wrapper.unmount()
  })

  it("builds each payment code from that shop's id alone", async () => {
    backend.answer('shopsGetShopList', page([shop({ id: 7 }), shop({ id: '12' })]))
    const { wrapper } = await open()
    const content = () => document.body.querySelector('.payment-code')?.getAttribute('data-content')
    const cards = wrapper.findAll('.my-shop')
    await cards[0].findAll('.my-shop__cell')[1].trigger('click')
    expect(content()).toBe('pages/near/paymentDetails?{"shopsId":7}')
    await cards[1].findAll('.my-shop__cell')[1].trigger('click')
    expect(content()).toBe('pages/near/paymentDetails?{"shopsId":"12"}')
    wrapper.unmount()
  })

  it('reloads page 1 on every showing and appends the next page at the bottom', async () => {
    backend.answerInTurn('shopsGetShopList', page([shop({ id: 1 })]), page([shop({ id: 2 })]), page([shop({ id: 3 })]))
    const { wrapper, emit } = await open()
    await emit('reachBottom')
    expect(wrapper.findAll('.my-shop')).toHaveLength(2)
    await emit('show')
    expect(wrapper.findAll('.my-shop')).toHaveLength(1)
    expect(backend.fieldsSent('shopsGetShopList').map((f) => f.current)).toEqual([1, 2, 1])
    wrapper.unmount()
  })
})
