import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '@contract/types'
import { getStored, setStored } from '@/app/store'
import type { DownloadResult } from '@/platform/files'
import type { ScanResult } from '@/platform/scanner'
import { cutOff, expired, mountScreen, ok, page, push, refused, useTestPlatform, userRecord } from '@/test'
import Hub from './index.vue'
import { setPlatform } from '@/platform/def'

const { backend, dialogs, feedback, navigation } = useTestPlatform()

let scanned: ScanResult = { type: 'cancelled' }
let scans = 0
let download: DownloadResult = { type: 'downloaded', status: 200, path: 'blob:avatar' }

beforeEach(() => {
  setStored('token', 't')
  scans = 0
  download = { type: 'downloaded', status: 200, path: 'blob:avatar' }
  setPlatform({
    scanner: { scan: async () => (scans++, scanned) },
    files: {
      download: async () => download,
      save: () => '',
      readAsDataUrl: async () => null,
      discard: () => undefined,
    },
    qrDrawer: { draw: async () => 'data:image/png;base64,AA' },
  })
  backend.answer('getInviteShopNum', ok(0))
})

const record = (fields: Partial<UserInfo> = {}) =>
  userRecord({
    userName: '小鹿',
    phone: '13800138000',
    goldCoin: 8.5,
    money: 12,
    deductionCoin: 3,
    receivingAddressId: 7,
    invitedCode: 'http://x/#/pages/user/register/register?phone=13800138000',
    ...fields,
  })
const services = (wrapper: VueWrapper) => wrapper.findAll('.mine__service .van-cell__title').map((c) => c.text())
const tile = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text().includes(text))!
const open = (events: ('show' | 'ready')[] = ['show', 'ready']) => mountScreen(Hub, 'pages/mine/index', { events })

describe('the hub', () => {
  it('shows the placeholder and all five services before the first reply, then the record', async () => {
    backend.answer('getUserInfoByToken', ok(record()))
    const screen = await open([])
    expect(screen.wrapper.text()).toContain('账号:未登录')
    expect(screen.wrapper.findAll('.mine__amount').map((a) => a.text())).toEqual(['0', '0', ''])
    expect(services(screen.wrapper)).toHaveLength(5)

    await screen.emit('show')
    expect(screen.wrapper.text()).toContain('账号:13800138000')
    expect(services(screen.wrapper)).toEqual(['收货地址', '商家开店', '我的拼团', '设置'])
    expect(screen.wrapper.findAll('.van-badge--top-right')).toHaveLength(0)
    expect(getStored('receivingAddressId')).toBe(7)
    expect(JSON.parse(getStored('user') as string).phone).toBe('13800138000')
    expect(backend.fieldsSent('getInviteShopNum')).toEqual([{ current: 1, size: 10, token: 't' }])

    await screen.wrapper.findAll('.mine__service')[3].trigger('click')
    expect(navigation.actions).toEqual([push('pages/mine/setting/index')])
  })

  it('on a record that failed on the way leaves the account and balances blank and offers "重新加载"', async () => {
    backend.answerInTurn('getUserInfoByToken', cutOff(), ok(record()))
    const screen = await open()
    expect(screen.wrapper.text()).not.toContain('未登录')
    expect(screen.wrapper.find('.mine__phone').text()).toBe('账号:')
    expect(screen.wrapper.findAll('.mine__amount').map((a) => a.text())).toEqual(['', '', ''])
    await screen.wrapper.get('.error-state__retry').trigger('click')
    await screen.emit()
    expect(screen.wrapper.find('.error-state').exists()).toBe(false)
    expect(screen.wrapper.findAll('.mine__amount').map((a) => a.text())).toEqual(['12', '8.5', '3'])
  })

  it('shows badges above 0 and passes the counts on', async () => {
    backend.answer('getUserInfoByToken', ok(record({ fansCount: 4, userType: '2' })))
    backend.answer('getInviteShopNum', ok(2))
    const { wrapper } = await open()
    expect(wrapper.findAll('.van-badge').map((b) => b.text())).toEqual(['4', '2'])
    expect(services(wrapper)).toContain('我的店铺')
    await tile(wrapper, '邀请的粉丝').trigger('click')
    await tile(wrapper, '邀请的商家').trigger('click')
    await tile(wrapper, '全部订单').trigger('click')
    await tile(wrapper, '我的Pimmo豆').trigger('click')
    expect(navigation.actions).toEqual([
      push('pages/mine/fans/index', { fansCount: '4' }),
      push('pages/near/business/index', { shopCount: '2' }),
      push('pages/mine/order/index', { status: '3' }),
      push('pages/mine/currency/index', { goldCoin: '8.5' }),
    ])
  })

  it('only says "开发中..." for the features to come', async () => {
    backend.answer('getUserInfoByToken', ok(record()))
    const { wrapper } = await open()
    for (const text of ['红包游戏', '看视频挣零花', '直播带货']) await tile(wrapper, text).trigger('click')
    expect(feedback.messages()).toEqual(['开发中...', '开发中...', '开发中...'])
    expect(navigation.actions).toEqual([])
  })

  it.each([
    [[], 'pages/near/applyFor/invitation'],
    [[{ id: 1, shopsName: '店', status: '1' }], 'pages/near/applyFor/qualificationManagement'],
  ])('"商家开店" with shops %j opens %s', async (records, path) => {
    backend.answer('getUserInfoByToken', ok(record()))
    backend.answer('shopsGetShopList', page(records as never[]))
    const screen = await open()
    await screen.wrapper.findAll('.mine__service')[1].trigger('click')
    await screen.emit()
    expect(backend.fieldsSent('shopsGetShopList')).toEqual([{ current: 1, size: 10, token: 't' }])
    expect(navigation.actions).toEqual([push(path)])
  })

  it.each([
    ['refused', refused('系统繁忙'), ['系统繁忙']],
    ['expired', expired(), []],
    ['cut off', cutOff(), []],
  ])('"商家开店" whose look-up is %s opens nothing', async (_, reply, toasts) => {
    backend.answer('getUserInfoByToken', ok(record()))
    backend.answer('shopsGetShopList', reply)
    const screen = await open()
    await screen.wrapper.findAll('.mine__service')[1].trigger('click')
    await screen.emit()
    expect(navigation.actions).toEqual([])
    expect(feedback.messages()).toEqual(toasts)
  })

  it.each([
    [
      'a payment code',
      'x/pages/near/paymentDetails?{"shopsId":3}',
      [push('pages/near/paymentDetails', { shopsId: '3' })],
      [],
    ],
    ['a broken payment code', 'x/pages/near/paymentDetails?{"shopsId"', [], ['二维码解析失败']],
    [
      'an offline code',
      'NBtradeOffline&9&商城',
      [push('pages/mine/profit/NBtradeOffline', { goldCoin: '8.5', sysUserId: '9', company: '商城' })],
      [],
    ],
    ['anything else', 'hello', [], []],
  ])('scanning %s', async (_, text, actions, toasts) => {
    backend.answer('getUserInfoByToken', ok(record()))
    scanned = { type: 'scanned', text, format: 'QR_CODE' }
    const screen = await open()
    await screen.wrapper.find('[aria-label="扫一扫"]').trigger('click')
    await screen.emit()
    expect(dialogs.asked[0]).toMatchObject({
      options: { title: '权限申请', message: '扫一扫将使用相机权限，使用相机进行扫码' },
    })
    expect(navigation.actions).toEqual(actions)
    expect(feedback.messages()).toEqual(toasts)
  })

  it('does not scan when the camera is refused', async () => {
    backend.answer('getUserInfoByToken', ok(record()))
    dialogs.answers.confirm = false
    const screen = await open()
    await screen.wrapper.find('[aria-label="扫一扫"]').trigger('click')
    await screen.emit()
    expect(scans).toBe(0)
  })

  it('takes the downloaded avatar as the centre picture only on status 200, and resets it on each showing', async () => {
    backend.answer('getUserInfoByToken', ok(record({ headimgUrl: 'static/upload/a.jpg' })))
    const screen = await open()
    const dialog = () => screen.wrapper.findComponent({ name: 'InviteDialog' })
    expect(dialog().props('centre')).toBe('blob:avatar')
    expect(dialog().props('text')).toContain('register?phone=13800138000')

    download = { type: 'downloaded', status: 404, path: '' }
    await screen.emit('show')
    expect(dialog().props('centre')).toBe('static/img/default_avatar.png')
  })
})
