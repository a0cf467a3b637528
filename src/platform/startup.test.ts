// In a plain browser the start-up choice keeps the web implementations.
import { Capacitor } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appInfo } from './appInfo'
import { httpRequest } from './http'
import { isInstalled } from './outsideApps'
import { chooseAndInstallPlatform, insidePhoneShell } from './startup'
import { showsWebPagesInline } from './webPage'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('insidePhoneShell', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
  ] as const)('%s', (_name, win, inside) => {
    expect(insidePhoneShell(win)).toBe(inside)
  })
})

describe('start-up choice in a browser', () => {
  it('installs the web implementations', async () => {
    expect(Capacitor.isNativePlatform()).toBe(false)
    expect(await chooseAndInstallPlatform({ latestApp: async () => null })).toBe('web')
    const fetch = vi.fn(async () => new Response('{"code":"000000"}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    expect(
      await httpRequest({
        method: 'GET',
        url: 'http://127.0.0.1:8080/api/x',
        headers: {},
        timeoutMs: 1000,
        withCredentials: false,
      }),
    ).toEqual({
      type: 'response',
      status: 200,
      body: { code: '000000' },
    })
    expect(fetch).toHaveBeenCalledOnce()
    // The web answers: every map app may be there, the build's own version, the policy page in a frame.
    expect(await isInstalled('com.baidu.BaiduMap', 'baidumap')).toBe(true)
    expect(appInfo()).toMatchObject({ versionName: '1.3.4', versionCode: 134 })
    expect(showsWebPagesInline()).toBe(true)
  })
})
