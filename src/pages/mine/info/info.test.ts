import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getUserInfoByToken, updateUserInfo } from '@/api'
import { post } from '@/app/channels'
import { linkTo } from '@/app/nav'
import { createPageContext, PAGE_CONTEXT } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { confirm } from '@/platform/dialog'
import { readFileAsDataUrl } from '@/platform/files'
import Info from './index.vue'
import { base64Of } from './useProfile'

vi.mock('@/api', () => ({ getUserInfoByToken: vi.fn(), updateUserInfo: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/dialog', () => ({ confirm: vi.fn() }))
vi.mock('@/platform/files', () => ({ readFileAsDataUrl: vi.fn(), discardFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), successToast: vi.fn() }))

const ok = <T>(data: T, message = '') => ({ ok: true as const, reply: { code: '000000', message, data } })
const record = (fields: object = {}) => ({ id: 1, userName: '小鹿', phone: '13800138000', headimgUrl: '', fansCount: 7, address: '阳城县', createDate: '2026-11-13', ...fields })

function open() {
  const context = createPageContext(ROUTES.get('pages/mine/info/index')!, {})
  return mount(Info, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
}
const tap = (wrapper: ReturnType<typeof open>, label: string) => wrapper.find(`[aria-label="${label}"]`).trigger('click')

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(getUserInfoByToken).mockResolvedValue(ok(record()) as never)
  vi.mocked(updateUserInfo).mockResolvedValue(ok(record({ headimgUrl: 'static/upload/new.jpg' }), '修改成功') as never)
  vi.mocked(readFileAsDataUrl).mockResolvedValue('data:image/jpeg;base64,/9j/AAA=')
})

describe('base64Of', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/AAA=', '/9j/AAA='],
    ['data:image/png;base64,iVBO', 'iVBO'],
    ['data:image/jpeg,raw', null],
    ['', null],
    [null, null],
  ])('%j → %j', (dataUrl, base64) => {
    expect(base64Of(dataUrl)).toBe(base64)
  })
})

describe('the profile', () => {
  it('sends nothing for an empty nickname and keeps the input between edits', async () => {
    const wrapper = open()
    await flushPromises()
    await tap(wrapper, '修改昵称')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    await tap(wrapper, '保存昵称')
    expect(updateUserInfo).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('小鹿')

    await tap(wrapper, '修改昵称')
    await wrapper.find('input').setValue('大鹿')
    await tap(wrapper, '保存昵称')
    await flushPromises()
    expect(updateUserInfo).toHaveBeenCalledWith({ userName: '大鹿' })
    expect(wrapper.text()).toContain('大鹿')
    await tap(wrapper, '修改昵称')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('大鹿')
  })

  it('opens the cropper with its settings only after "同意"', async () => {
    const wrapper = open()
    vi.mocked(confirm).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await tap(wrapper, '更换头像')
    await flushPromises()
    expect(linkTo).not.toHaveBeenCalled()
    await tap(wrapper, '更换头像')
    await flushPromises()
    expect(linkTo).toHaveBeenCalledWith('pages/kit/avatarCropper', '', { destWidth: 300, rectWidth: 200, fileType: 'jpg' })
  })

  it('uploads a cut picture once, without its prefix, then fetches the record again', async () => {
    open().unmount()
    const wrapper = open()
    await flushPromises()
    vi.mocked(getUserInfoByToken).mockClear()
    vi.mocked(getUserInfoByToken).mockResolvedValue(ok(record({ headimgUrl: 'static/upload/new.jpg' })) as never)
    post('uAvatarCropper', 'blob:cut')
    await flushPromises()
    expect(vi.mocked(updateUserInfo).mock.calls).toEqual([[{ base64: '/9j/AAA=' }]])
    expect(getUserInfoByToken).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.info__avatar').attributes('src')).toContain('static/upload/new.jpg')
  })

  it('skips an unreadable picture silently', async () => {
    open()
    await flushPromises()
    vi.mocked(readFileAsDataUrl).mockResolvedValue(null)
    post('uAvatarCropper', 'blob:gone')
    await flushPromises()
    expect(updateUserInfo).not.toHaveBeenCalled()
  })
})
