import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { setStored } from '@/app/store'
import { mountScreen, ok, switchTab, useTestPlatform } from '@/test'
import ChangePsd from './index.vue'

const { backend, feedback, navigation } = useTestPlatform()

beforeEach(() => {
  setStored('token', 'tok')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

async function fillAndSubmit(screen: Awaited<ReturnType<typeof mountScreen>>, again: string) {
  await screen.wrapper.find('input[placeholder="请输入原始密码"]').setValue('old')
  await screen.wrapper.find('input[placeholder="请输入密码"]').setValue('Abc123')
  await screen.wrapper.find('input[placeholder="请确认密码"]').setValue(again)
  await screen.wrapper.find('form').trigger('submit')
  await screen.emit()
}

it('refuses a repeat that differs in letter case only', async () => {
  const screen = await mountScreen(ChangePsd, 'pages/user/changePsd/index')
  await fillAndSubmit(screen, 'abc123')
  expect(screen.wrapper.find('.van-field__error-message').text()).toBe('两次输入的密码不相等')
  expect(backend.fieldsSent('updatePassword')).toEqual([])
})

it('switches to the hub two seconds after the success toast, and not when the screen closed first', async () => {
  backend.answer('updatePassword', ok(undefined, '密码修改成功'))
  const screen = await mountScreen(ChangePsd, 'pages/user/changePsd/index')
  await fillAndSubmit(screen, 'Abc123')
  expect(backend.fieldsSent('updatePassword')).toEqual([
    { oldPassWord: 'old', passWord: 'Abc123', passWordAgain: 'Abc123', token: 'tok' },
  ])
  expect(feedback.toasts.at(-1)).toEqual({ message: '密码修改成功', duration: 2000, icon: 'success' })
  vi.advanceTimersByTime(1999)
  expect(navigation.actions).toEqual([])
  vi.advanceTimersByTime(1)
  expect(navigation.actions).toEqual([switchTab('pages/mine/index')])

  navigation.reset()
  const closed = await mountScreen(ChangePsd, 'pages/user/changePsd/index')
  await fillAndSubmit(closed, 'Abc123')
  closed.wrapper.unmount()
  vi.advanceTimersByTime(3000)
  expect(navigation.actions).toEqual([])
})
