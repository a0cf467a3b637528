import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { register, registerSendSms } from '@/api'
import { createPageContext, PAGE_CONTEXT } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'
import { successToast, toast } from '@/platform/feedback'
import { leaveForAddress } from '@/platform/pageAddress'
import Invited from './register.vue'
import Plain from './index.vue'

vi.mock('@/api', () => ({ register: vi.fn(), registerSendSms: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/pageAddress', () => ({ leaveForAddress: vi.fn(() => true) }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), successToast: vi.fn() }))

const ok = { ok: true as const, reply: { code: '000000', message: '注册成功' } }

function open(screen: typeof Plain, path: string, options: Record<string, string> = {}) {
  const context = createPageContext(ROUTES.get(path)!, options)
  return mount(screen, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
}

async function fill(wrapper: ReturnType<typeof open>, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
  }
}
const good = { 请输入手机号: '13900139000', 请输入昵称: '新人', 请输入密码: 'abc123', 请输入验证码: '123456' }
const submit = async (wrapper: ReturnType<typeof open>) => {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}
const errors = (wrapper: ReturnType<typeof open>) => wrapper.findAll('.van-field__error-message').map((e) => e.text())

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(register).mockResolvedValue(ok)
  vi.mocked(registerSendSms).mockResolvedValue(ok)
})

describe('registration', () => {
  it('checks the form before the agreement: an invalid form shows only field messages', async () => {
    const wrapper = open(Plain, 'pages/user/register/index')
    await submit(wrapper)
    expect(errors(wrapper)).toEqual(['请输入手机号', '请输入昵称', '请输入密码', '请输入验证码'])
    expect(toast).not.toHaveBeenCalled()

    await fill(wrapper, good)
    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith('请勾选协议')
    expect(register).not.toHaveBeenCalled()

    await wrapper.find('.van-checkbox').trigger('click')
    await submit(wrapper)
    expect(register).toHaveBeenCalledWith({
      phone: '13900139000',
      userName: '新人',
      passWord: 'abc123',
      verificationCode: '123456',
      phoneParent: '',
    })
    expect(successToast).toHaveBeenCalledWith('注册成功', 2000)
    expect(leaveForAddress).not.toHaveBeenCalled()
  })

  it('takes the inviter from the invitation link, read-only, and leaves for the download page after the toast', async () => {
    vi.useFakeTimers()
    const wrapper = open(Invited, 'pages/user/register/register', { phone: '13800138000' })
    const inviter = wrapper.find('input[placeholder="请输入受邀人手机号"]')
    expect((inviter.element as HTMLInputElement).value).toBe('13800138000')
    expect(inviter.attributes('readonly')).toBeDefined()
    await fill(wrapper, good)
    await wrapper.find('.van-checkbox').trigger('click')
    await submit(wrapper)
    expect(vi.mocked(register).mock.calls[0][0].phoneParent).toBe('13800138000')
    expect(leaveForAddress).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(leaveForAddress).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('keeps the form filled after a refusal', async () => {
    vi.mocked(register).mockResolvedValue({ ok: true, reply: { code: '100001', message: '该手机号已注册' } })
    const wrapper = open(Plain, 'pages/user/register/index')
    await fill(wrapper, good)
    await wrapper.find('.van-checkbox').trigger('click')
    await submit(wrapper)
    expect(toast).toHaveBeenCalledWith('该手机号已注册', { duration: 3000 })
    expect((wrapper.find('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('新人')
  })
})
