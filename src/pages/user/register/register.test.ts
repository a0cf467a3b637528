import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok, refused, useTestPlatform } from '@/test'
import Invited from './register.vue'
import Plain from './index.vue'
import { setPlatform } from '@/platform/def'

const { backend, feedback } = useTestPlatform()

type Screen = Awaited<ReturnType<typeof mountScreen>>
const good = { 请输入手机号: '13900139000', 请输入昵称: '新人', 请输入密码: 'abc123', 请输入验证码: '123456' }

async function fill(screen: Screen, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values))
    await screen.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
async function submit(screen: Screen) {
  await screen.wrapper.find('form').trigger('submit')
  await screen.emit()
}
const tick = (screen: Screen) => screen.wrapper.find('.van-checkbox__icon').trigger('click')
const errors = (screen: Screen) => screen.wrapper.findAll('.van-field__error-message').map((e) => e.text())

function leaving() {
  const left: string[] = []
  setPlatform({ pageAddress: { leaveFor: (url) => (left.push(url), true) } })
  return left
}

afterEach(() => vi.useRealTimers())

describe('registration', () => {
  it('checks the form before the agreement: an invalid form shows only field messages', async () => {
    backend.answer('register', ok(undefined, '注册成功'))
    const left = leaving()
    const screen = await mountScreen(Plain, 'pages/user/register/index')
    await submit(screen)
    expect(errors(screen)).toEqual(['请输入手机号', '请输入昵称', '请输入密码', '请输入验证码'])
    expect(feedback.messages()).toEqual([])

    await fill(screen, good)
    await submit(screen)
    expect(feedback.messages()).toEqual(['请勾选协议'])
    expect(backend.fieldsSent('register')).toEqual([])

    await tick(screen)
    await submit(screen)
    expect(backend.fieldsSent('register')).toEqual([
      { phone: '13900139000', userName: '新人', passWord: 'abc123', verificationCode: '123456', phoneParent: '' },
    ])
    expect(feedback.toasts.at(-1)).toEqual({ message: '注册成功', duration: 2000, icon: 'success' })
    expect(left).toEqual([])
  })

  it('refuses a nickname of only blanks at the field, sending nothing', async () => {
    const screen = await mountScreen(Plain, 'pages/user/register/index')
    await fill(screen, { ...good, 请输入昵称: '   ' })
    await tick(screen)
    await submit(screen)
    expect(errors(screen)).toEqual(['请输入昵称'])
    expect(backend.fieldsSent('register')).toEqual([])
  })

  it('takes the inviter from the invitation link, read-only, and leaves for the download page after the toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend.answer('register', ok(undefined, '注册成功'))
    const left = leaving()
    const screen = await mountScreen(Invited, 'pages/user/register/register', { options: { phone: '13800138000' } })
    const inviter = screen.wrapper.find('input[placeholder="请输入受邀人手机号"]')
    expect((inviter.element as HTMLInputElement).value).toBe('13800138000')
    expect(inviter.attributes('readonly')).toBeDefined()
    await fill(screen, good)
    await tick(screen)
    await submit(screen)
    expect(backend.fieldsSent('register')[0].phoneParent).toBe('13800138000')
    expect(left).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(left).toEqual([expect.stringMatching(/static\/app\.html$/)])
  })

  it('keeps the form filled after a refusal', async () => {
    backend.answer('register', refused('该手机号已注册'))
    const screen = await mountScreen(Plain, 'pages/user/register/index')
    await fill(screen, good)
    await tick(screen)
    await submit(screen)
    expect(feedback.toasts.at(-1)).toEqual({ message: '该手机号已注册', duration: 3000 })
    expect((screen.wrapper.find('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('新人')
  })

  it('asks for a code with the typed phone and starts counting only when it was sent', async () => {
    backend.answerInTurn('registerSendSms', refused('发送太频繁'), ok(undefined, '验证码已发送'))
    const screen = await mountScreen(Plain, 'pages/user/register/index')
    const codeButton = () => screen.wrapper.find('.account-form__code')
    await fill(screen, { 请输入手机号: '13900139000' })
    await codeButton().trigger('click')
    await screen.emit()
    expect(codeButton().text()).toBe('获取验证码')
    await codeButton().trigger('click')
    await screen.emit()
    expect(backend.fieldsSent('registerSendSms')).toEqual([{ phone: '13900139000' }, { phone: '13900139000' }])
    expect(codeButton().text()).toBe('60秒后重新获取')
  })
})
