import { beforeEach, describe, expect, it } from 'vitest'
import { post } from '@/app/channels'
import { setStored } from '@/app/store'
import { mountScreen, ok, push, useTestPlatform, userRecord } from '@/test'
import Info from './index.vue'
import { base64Of } from './useProfile'
import { setPlatform } from '@/platform/def'

const { backend, dialogs, navigation } = useTestPlatform()

// The cut picture as the cropper leaves it; `null` for one that cannot be read.
let picture: string | null = 'data:image/jpeg;base64,/9j/AAA='
beforeEach(() => {
  setStored('token', 't')
  picture = 'data:image/jpeg;base64,/9j/AAA='
  setPlatform({
    files: {
      download: async () => ({ type: 'failed' }),
      save: () => 'blob:x',
      readAsDataUrl: async () => picture,
      discard: () => undefined,
    },
  })
  backend.answer('getUserInfoByToken', ok(userRecord({ userName: '小鹿', fansCount: 7 })))
  backend.answer('updateUserInfo', ok(userRecord({ headimgUrl: 'static/upload/new.jpg' }), '修改成功'))
})

const open = () => mountScreen(Info, 'pages/mine/info/index')
const tap = async (screen: Awaited<ReturnType<typeof open>>, label: string) => {
  await screen.wrapper.find(`[aria-label="${label}"]`).trigger('click')
  await screen.emit()
}
const input = (screen: Awaited<ReturnType<typeof open>>) => screen.wrapper.find('input').element as HTMLInputElement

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
    const screen = await open()
    await tap(screen, '修改昵称')
    expect(input(screen).value).toBe('')
    await tap(screen, '保存昵称')
    expect(backend.fieldsSent('updateUserInfo')).toEqual([])
    expect(screen.wrapper.text()).toContain('小鹿')

    await tap(screen, '修改昵称')
    await screen.wrapper.find('input').setValue('大鹿')
    await tap(screen, '保存昵称')
    expect(backend.fieldsSent('updateUserInfo')).toEqual([{ userName: '大鹿', token: 't' }])
    expect(screen.wrapper.text()).toContain('大鹿')
    await tap(screen, '修改昵称')
    expect(input(screen).value).toBe('大鹿')
  })

  it('sends a nickname trimmed and nothing for one of only blanks', async () => {
    const screen = await open()
    await tap(screen, '修改昵称')
    await screen.wrapper.find('input').setValue('   ')
    await tap(screen, '保存昵称')
    expect(backend.fieldsSent('updateUserInfo')).toEqual([])
    expect(screen.wrapper.text()).toContain('小鹿')

    await tap(screen, '修改昵称')
    await screen.wrapper.find('input').setValue(' 大鹿 ')
    await tap(screen, '保存昵称')
    expect(backend.fieldsSent('updateUserInfo')).toEqual([{ userName: '大鹿', token: 't' }])
  })

  it('opens the cropper with its settings only after "同意"', async () => {
    const screen = await open()
    dialogs.answers.confirm = false
    await tap(screen, '更换头像')
    expect(navigation.actions).toEqual([])
    dialogs.answers.confirm = true
    await tap(screen, '更换头像')
    expect(dialogs.asked[0]).toMatchObject({
      kind: 'confirm',
      options: { title: '权限申请', cancelText: '拒绝', confirmText: '同意' },
    })
    expect(navigation.actions).toEqual([
      push('pages/kit/avatarCropper', { destWidth: '300', rectWidth: '200', fileType: 'jpg' }),
    ])
  })

  it('uploads a cut picture once, without its prefix, then fetches the record again', async () => {
    ;(await open()).wrapper.unmount()
    const screen = await open()
    backend.reset()
    backend.answer('updateUserInfo', ok(userRecord({ headimgUrl: 'static/upload/new.jpg' })))
    backend.answer('getUserInfoByToken', ok(userRecord({ headimgUrl: 'static/upload/new.jpg' })))
    post('uAvatarCropper', 'blob:cut')
    await screen.emit()
    expect(backend.operationsSent()).toEqual(['updateUserInfo', 'getUserInfoByToken'])
    expect(backend.fieldsSent('updateUserInfo')).toEqual([{ base64: '/9j/AAA=', token: 't' }])
    expect(screen.wrapper.find('.info__avatar').attributes('src')).toContain('static/upload/new.jpg')
  })

  it('skips an unreadable picture silently', async () => {
    const screen = await open()
    picture = null
    post('uAvatarCropper', 'blob:gone')
    await screen.emit()
    expect(backend.fieldsSent('updateUserInfo')).toEqual([])
  })
})
