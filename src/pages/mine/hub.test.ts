import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getInviteShopNum, getUserInfoByToken, shopsGetShopList } from '@/api'
import type { UserInfo } from '@/api/types'
import { linkTo } from '@/app/nav'
import { createPageContext, PAGE_CONTEXT } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { getStored, setStored } from '@/app/store'
import { confirm } from '@/platform/dialog'
import { toast } from '@/platform/feedback'
import { downloadFile } from '@/platform/files'
import { scanCode } from '@/platform/scanner'
import { memoryKeyValueStore, setStorageImplementation } from '@/platform/storage'
import Hub from './index.vue'

vi.mock('@/api', () => ({ getUserInfoByToken: vi.fn(), getInviteShopNum: vi.fn(), shopsGetShopList: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/dialog', () => ({ confirm: vi.fn() }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('@/platform/files', () => ({ downloadFile: vi.fn(), discardFile: vi.fn() }))
vi.mock('@/platform/qrCode', () => ({ drawQrCode: vi.fn(async () => 'data:image/png;base64,AA') }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), successToast: vi.fn() }))

const ok = <T>(data: T) => ({ ok: true as const, reply: { code: '000000', message: '', data } })
const record = (fields: Partial<UserInfo> = {}): UserInfo => ({
  id: 1,
  userName: '小鹿',
  phone: '13800138000',
  headimgUrl: '',
  goldCoin: 8.5,
  money: 12,
  deductionCoin: 3,
  userType: '1',
  isTransfer: '1',
  receivingAddressId: 7,
  invitedCode: 'http://x/#/pages/user/register/register?phone=13800138000',
  fansCount: 0,
  address: '',
  cityId: '',
  createDate: '',
  ...fields,
})

function open() {
  const context = createPageContext(ROUTES.get('pages/mine/index')!, {})
  const wrapper = mount(Hub, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  return { wrapper, context }
}
const services = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.findAll('.mine__service .van-cell__title').map((c) => c.text())
const tile = (wrapper: ReturnType<typeof open>['wrapper'], text: string) => wrapper.findAll('button').find((b) => b.text().includes(text))!

beforeEach(() => {
  vi.clearAllMocks()
  setStorageImplementation(memoryKeyValueStore())
  setStored('token', 't')
  vi.mocked(getInviteShopNum).mockResolvedValue(ok(0))
  vi.mocked(downloadFile).mockResolvedValue({ type: 'downloaded', status: 200, path: 'blob:avatar' })
})

describe('the hub', () => {
  it('shows the placeholder and all five services before the first reply, then the record', async () => {
    vi.mocked(getUserInfoByToken).mockResolvedValue(ok(record({ fansCount: 0 })))
    const { wrapper, context } = open()
    expect(wrapper.text()).toContain('账号:未登录')
    expect(wrapper.findAll('.mine__amount').map((a) => a.text())).toEqual(['0', '0', ''])
    expect(services(wrapper)).toHaveLength(5)

    context.emit('show')
    await flushPromises()
    expect(wrapper.text()).toContain('账号:13800138000')
    expect(services(wrapper)).toEqual(['收货地址', '商家开店', '我的拼团', '设置'])
    expect(wrapper.findAll('.van-badge--top-right')).toHaveLength(0)
    expect(getStored('receivingAddressId')).toBe(7)
    expect(JSON.parse(getStored('user') as string).phone).toBe('13800138000')

    await wrapper.findAll('.mine__service')[3].trigger('click')
    expect(linkTo).toHaveBeenCalledWith('pages/mine/setting/index')
  })

  it('shows badges above 0 and passes the counts on', async () => {
    vi.mocked(getUserInfoByToken).mockResolvedValue(ok(record({ fansCount: 4, userType: '2' })))
    vi.mocked(getInviteShopNum).mockResolvedValue(ok(2))
    const { wrapper, context } = open()
    context.emit('show')
    await flushPromises()
    expect(wrapper.findAll('.van-badge').map((b) => b.text())).toEqual(['4', '2'])
    expect(services(wrapper)).toContain('我的店铺')
    await tile(wrapper, '邀请的粉丝').trigger('click')
    expect(linkTo).toHaveBeenLastCalledWith('pages/mine/fans/index', '', { fansCount: '4' })
    await tile(wrapper, '全部订单').trigger('click')
    expect(linkTo).toHaveBeenLastCalledWith('pages/mine/order/index', '', { status: 3 })
  })

  it.each([
    [[], 'pages/near/applyFor/invitation'],
    [[{ id: 1 }], 'pages/near/applyFor/qualificationManagement'],
  ])('"商家开店" with shops %j opens %s', async (records, path) => {
    vi.mocked(getUserInfoByToken).mockResolvedValue(ok(record()))
    vi.mocked(shopsGetShopList).mockResolvedValue(ok({ records, total: records.length, current: 1 }) as never)
    const { wrapper } = open()
    await wrapper.findAll('.mine__service')[1].trigger('click')
    await flushPromises()
    expect(linkTo).toHaveBeenCalledWith(path)
  })

  it.each([
    ['a payment code', 'x/pages/near/paymentDetails?{"shopsId":3}', ['pages/near/paymentDetails', '', { shopsId: '3' }], null],
    ['a broken payment code', 'x/pages/near/paymentDetails?{"shopsId"', null, '二维码解析失败'],
    ['an offline code', 'NBtradeOffline&9&商城', ['pages/mine/profit/NBtradeOffline', '', { goldCoin: '8.5', sysUserId: '9', company: '商城' }], null],
    ['anything else', 'hello', null, null],
  ])('scanning %s', async (_, text, link, message) => {
    vi.mocked(getUserInfoByToken).mockResolvedValue(ok(record()))
    vi.mocked(confirm).mockResolvedValue(true)
    vi.mocked(scanCode).mockResolvedValue({ type: 'scanned', text, format: 'QR_CODE' })
    const { wrapper, context } = open()
    context.emit('show')
    await flushPromises()
    vi.mocked(linkTo).mockClear()
    await wrapper.find('[aria-label="扫一扫"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(linkTo).mock.calls).toEqual(link ? [link] : [])
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(message ? [message] : [])
  })

  it('does not scan when the camera is refused', async () => {
    vi.mocked(confirm).mockResolvedValue(false)
    vi.mocked(getUserInfoByToken).mockResolvedValue(ok(record()))
    const { wrapper } = open()
    await wrapper.find('[aria-label="扫一扫"]').trigger('click')
    await flushPromises()
    expect(scanCode).not.toHaveBeenCalled()
  })

  it('takes the downloaded avatar as the centre picture only on status 200, and resets it on each showing', async () => {
    vi.mocked(getUserInfoByToken).mockResolvedValue(ok(record({ headimgUrl: 'static/upload/a.jpg' })))
    const { wrapper, context } = open()
    context.emit('show')
    await flushPromises()
    const dialog = () => wrapper.findComponent({ name: 'InviteDialog' })
    expect(dialog().props('centre')).toBe('blob:avatar')
    expect(dialog().props('text')).toContain('register?phone=13800138000')

    vi.mocked(downloadFile).mockResolvedValue({ type: 'downloaded', status: 404, path: '' })
    context.emit('show')
    await flushPromises()
    expect(dialog().props('centre')).toBe('static/img/default_avatar.png')
  })
})
