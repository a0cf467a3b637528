import { describe, expect, it } from 'vitest'
import { getStored, setStored } from '@/app/store'
import { cutOff, mountScreen, ok, push, refused, useTestPlatform } from '@/test'
import Setting from './index.vue'

const { backend, feedback, navigation } = useTestPlatform()

async function open() {
  setStored('token', 't1')
  setStored('user', '{"id":1}')
  setStored('userId', 1)
  return mountScreen(Setting, 'pages/mine/setting/index')
}
const tap = async (screen: Awaited<ReturnType<typeof open>>, text: string) => {
  await screen.wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await screen.emit()
}

describe('settings', () => {
  it('shows the installed version', async () => {
    expect((await open()).wrapper.text()).toContain('版本号：V1.3.4')
  })

  it.each([
    ['退出登录', 'logout', ok(undefined, '已退出登录')],
    ['退出登录', 'logout', refused('不给')],
    ['注销账号', 'cancel', ok(undefined, '账号已注销')],
    ['注销账号', 'cancel', refused('不给')],
  ] as const)('%s sends %s at once and removes only the token, whatever the code', async (text, operation, reply) => {
    backend.answer(operation, reply)
    const screen = await open()
    await tap(screen, text)
    expect(backend.fieldsSent(operation)).toEqual([{ token: 't1' }])
    expect(getStored('token')).toBe('')
    expect([getStored('user'), getStored('userId')]).toEqual(['{"id":1}', 1])
    expect(navigation.actions).toEqual([push('pages/user/login/index')])
    expect(feedback.messages()).toEqual([])
  })

  it('keeps the log-in when the call got no answer', async () => {
    backend.answer('logout', cutOff())
    const screen = await open()
    await tap(screen, '退出登录')
    expect(getStored('token')).toBe('t1')
    expect(navigation.actions).toEqual([])
  })
})
