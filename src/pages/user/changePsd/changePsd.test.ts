import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { updatePassword } from '@/api'
import { linkTo } from '@/app/nav'
import { successToast } from '@/platform/feedback'
import ChangePsd from './index.vue'

vi.mock('@/api', () => ({ updatePassword: vi.fn() }))
vi.mock('@/app/nav', () => ({ linkTo: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), successToast: vi.fn() }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function fillAndSubmit(wrapper: ReturnType<typeof mount>, again: string) {
  await wrapper.find('input[placeholder="请输入原始密码"]').setValue('old')
  await wrapper.find('input[placeholder="请输入密码"]').setValue('Abc123')
  await wrapper.find('input[placeholder="请确认密码"]').setValue(again)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

it('refuses a repeat that differs in letter case only', async () => {
  const wrapper = mount(ChangePsd)
  await fillAndSubmit(wrapper, 'abc123')
  expect(wrapper.find('.van-field__error-message').text()).toBe('两次输入的密码不相等')
  expect(updatePassword).not.toHaveBeenCalled()
})

it('switches to the hub two seconds after the success toast, and not when the screen closed first', async () => {
  vi.mocked(updatePassword).mockResolvedValue({ ok: true, reply: { code: '000000', message: '密码修改成功' } })
  const wrapper = mount(ChangePsd)
  await fillAndSubmit(wrapper, 'Abc123')
  expect(updatePassword).toHaveBeenCalledWith({ oldPassWord: 'old', passWord: 'Abc123', passWordAgain: 'Abc123' })
  expect(successToast).toHaveBeenCalledWith('密码修改成功', 2000)
  vi.advanceTimersByTime(1999)
  expect(linkTo).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(linkTo).toHaveBeenCalledWith('pages/mine/index', 'switchTab')

  vi.mocked(linkTo).mockClear()
  const closed = mount(ChangePsd)
  await fillAndSubmit(closed, 'Abc123')
  closed.unmount()
  vi.advanceTimersByTime(3000)
  expect(linkTo).not.toHaveBeenCalled()
})
