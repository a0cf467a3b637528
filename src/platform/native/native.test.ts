// The shells' implementations against a fake Android bridge: each contract call must reach the
// right plugin method with the options the native side reads.
import { bridge, callsTo, removeFakeBridge } from './fakeBridge'
import { Capacitor } from '@capacitor/core'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fetchLatestApp } from '@/api/latestApp'
import { payOrder } from '@/common/payment'
import { alipayPlugin } from '../alipayPlugin'
import { appInfo, osName } from '../appInfo'
import { firstScreenDrawn, onSystemBack } from '../appShell'
import { copyText } from '../clipboard'
import type { Dialogs } from '../dialog'
import type { Feedback } from '../feedback'
import { httpRequest, type HttpRequest } from '../http'
import { currentPosition } from '../location'
import { isOnline, watchNetwork } from '../network'
import { chooseLocation, type ChooseOptions } from '../locationChooser'
import { leaveForAddress } from '../pageAddress'
import { fitPicture } from '../pictureFit'
import { pickPicture } from '../picturePicker'
import { canShare, shareToTimeline } from '../share'
import { isInstalled, openLink } from '../outsideApps'
import { requestPayment } from '../payment'
import { secureGet, secureRemove, secureSet } from '../secureStore'
import { chooseAndInstallPlatform } from '../startup'
import { startUpgrade, UPGRADE_ACCEPTED, UPGRADE_FAILED, UPGRADE_LATEST, type UpgradeCode } from '../upgrade'
import { openWebPage, showsWebPagesInline } from '../webPage'
import { PAYMENT_UNAVAILABLE } from './payment'
import { APK_TYPE, storeJump } from './upgrade'
import { setPlatform } from '@/platform/def'

// The map itself is the browser's; what matters here is where the shell asks it to open.
const mapOpenedWith = vi.hoisted(() => [] as (ChooseOptions | undefined)[])
vi.mock('../web/locationChooser', () => ({
  createWebLocationChooser: () => ({
    choose: async (options?: ChooseOptions) => {
      mapOpenedWith.push(options)
      return { type: 'cancelled' }
    },
  }),
}))

const toasts: string[] = []
const feedback: Feedback = { toast: (m) => toasts.push(m), showLoading: () => undefined, hideLoading: () => undefined }
const confirms: string[] = []
let confirmAnswer = true
const dialogs: Dialogs = {
  confirm: async (o) => {
    confirms.push(o.title ?? '')
    return confirmAnswer
  },
  actionSheet: async () => null,
  alert: async () => undefined,
}

const GET: HttpRequest = {
  method: 'GET',
  url: 'https://api.example.test/api/x?a=1',
  headers: { 'X-Token': 't' },
  timeoutMs: 60000,
  withCredentials: true,
}

beforeEach(async () => {
  bridge.reset()
  bridge.answer['App.getInfo'] = () => ({ version: '1.4.0', build: '140', id: 'com.quenvale.app', name: 'Quenvale' })
  toasts.length = 0
  confirms.length = 0
  confirmAnswer = true
  expect(await chooseAndInstallPlatform({ latestApp: fetchLatestApp })).toBe('native')
  setPlatform({ feedback, dialogs })
})

afterEach(() => {
  vi.useRealTimers()
})

afterAll(removeFakeBridge)

describe('start-up choice inside the shell', () => {
  it('finds the native platform and puts the native implementations in place', async () => {
    expect(Capacitor.isNativePlatform()).toBe(true)
    expect(osName()).toBe('android')
    await flushPromises()
    // The version is the installed app's, not the one the web build was made with.
    expect(appInfo()).toEqual({ versionName: '1.4.0', versionCode: 140, osName: 'android' })
    expect(callsTo('StatusBar.setStyle')).toEqual([{ style: 'LIGHT' }])
    expect(callsTo('StatusBar.setBackgroundColor')).toEqual([{ color: '#ffffff' }])
    expect(showsWebPagesInline()).toBe(false)
  })

  it('keeps the build version when the shell cannot tell its own', async () => {
    bridge.answer['App.getInfo'] = () => ({ version: '', build: 'x' })
    await chooseAndInstallPlatform({ latestApp: fetchLatestApp })
    await flushPromises()
    expect(appInfo()).toMatchObject({ versionName: '1.3.4', versionCode: 134 })
  })

  it('hides the start picture when the first screen is drawn', async () => {
    firstScreenDrawn()
    await flushPromises()
    expect(callsTo('SplashScreen.hide')).toEqual([{}])
  })
})

describe('the network state', () => {
  it('follows the system, not the web view', async () => {
    bridge.answer['Network.getStatus'] = () => ({ connected: false, connectionType: 'none' })
    await chooseAndInstallPlatform({ latestApp: fetchLatestApp })
    await flushPromises()
    expect(isOnline()).toBe(false)
    const seen: boolean[] = []
    watchNetwork((online) => seen.push(online))
    bridge.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' })
    bridge.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' })
    expect(seen).toEqual([true])
    expect(isOnline()).toBe(true)
  })
})

describe('the system text size', () => {
  it('sets the web view zoom to the preferred size at start and again after a resume', async () => {
    bridge.calls.length = 0
    bridge.answer['TextZoom.getPreferred'] = () => ({ value: 1.3 })
    await chooseAndInstallPlatform({ latestApp: fetchLatestApp })
    await flushPromises()
    expect(callsTo('TextZoom.set')).toEqual([{ value: 1.3 }])
    // Changed in the settings while the app was in the background.
    bridge.answer['TextZoom.getPreferred'] = () => ({ value: 1.6 })
    bridge.emit('App', 'resume')
    await flushPromises()
    expect(callsTo('TextZoom.set')).toEqual([{ value: 1.3 }, { value: 1.6 }])
    expect(bridge.listeners('App', 'resume')).toBe(1)
  })

  it.each([
    [
      'the setting cannot be read',
      () => {
        throw new Error('not implemented')
      },
    ],
    ['the answer is no size', () => ({ value: 0 })],
  ])('leaves the zoom alone when %s', async (_label, answer) => {
    bridge.calls.length = 0
    bridge.answer['TextZoom.getPreferred'] = answer
    await chooseAndInstallPlatform({ latestApp: fetchLatestApp })
    bridge.emit('App', 'resume')
    await flushPromises()
    expect(callsTo('TextZoom.getPreferred')).toHaveLength(2)
    expect(callsTo('TextZoom.set')).toEqual([])
  })
})

describe('native HTTP', () => {
  it('sends the request to the native layer as it stands', async () => {
    bridge.answer['CapacitorHttp.request'] = () => ({ status: 200, data: '{"code":"000000","data":[1]}', headers: {} })
    expect(await httpRequest({ ...GET, method: 'POST', body: { phone: '138' } })).toEqual({
      type: 'response',
      status: 200,
      body: { code: '000000', data: [1] },
    })
    expect(callsTo('CapacitorHttp.request')).toEqual([
      {
        url: GET.url,
        method: 'POST',
        headers: { 'X-Token': 't' },
        data: { phone: '138' },
        connectTimeout: 60000,
        readTimeout: 60000,
        responseType: 'text',
      },
    ])
  })

  it.each([
    [
      'a body that is not JSON',
      () => ({ status: 502, data: '<html>bad gateway</html>' }),
      { type: 'response', status: 502, body: undefined },
    ],
    ['an empty body', () => ({ status: 204, data: '' }), { type: 'response', status: 204, body: undefined }],
    [
      'a body the layer parsed already',
      () => ({ status: 200, data: { code: '000000' } }),
      { type: 'response', status: 200, body: { code: '000000' } },
    ],
    [
      'a refused connection',
      () => {
        throw new Error('Unable to resolve host')
      },
      { type: 'failed' },
    ],
  ])('answers %s as the web one does', async (_label, answer, expected) => {
    bridge.answer['CapacitorHttp.request'] = answer
    expect(await httpRequest(GET)).toEqual(expected)
  })

  it('gives up after the whole time-out even while the native side keeps reading', async () => {
    vi.useFakeTimers()
    bridge.answer['CapacitorHttp.request'] = () => new Promise(() => undefined)
    const pending = httpRequest({ ...GET, timeoutMs: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(await pending).toEqual({ type: 'failed' })
  })
})

describe('secure store in the keystore', () => {
  function fakeKeychain() {
    const items = new Map<string, string>()
    bridge.answer['SecureStorage.internalSetItem'] = (o) => void items.set(String(o.prefixedKey), String(o.data))
    bridge.answer['SecureStorage.internalGetItem'] = (o) => ({ data: items.get(String(o.prefixedKey)) ?? null })
    bridge.answer['SecureStorage.internalRemoveItem'] = (o) => ({ success: items.delete(String(o.prefixedKey)) })
    return items
  }

  it('keeps a secret through a round trip and forgets it on remove', async () => {
    const items = fakeKeychain()
    expect(await secureSet('loginPassword', 'a1b2c3')).toBe(true)
    expect(await secureGet('loginPassword')).toBe('a1b2c3')
    // Held on this device only, never in a backup.
    expect(callsTo('SecureStorage.internalSetItem')).toEqual([
      { prefixedKey: 'capacitor-storage_loginPassword', data: 'a1b2c3', sync: false, access: 1 },
    ])
    await secureRemove('loginPassword')
    expect(items.size).toBe(0)
    expect(await secureGet('loginPassword')).toBeUndefined()
  })

  it('removes the old secret when a new one cannot be stored', async () => {
    const items = fakeKeychain()
    await secureSet('loginPassword', 'old1')
    bridge.answer['SecureStorage.internalSetItem'] = () => {
      throw new Error('keystore locked')
    }
    expect(await secureSet('loginPassword', 'new2')).toBe(false)
    expect(items.has('capacitor-storage_loginPassword')).toBe(false)
  })

  it('answers undefined when the keystore cannot be read', async () => {
    bridge.answer['SecureStorage.internalGetItem'] = () => {
      throw new Error('key invalidated')
    }
    expect(await secureGet('loginPassword')).toBeUndefined()
  })
})

describe('the back button', () => {
  it('goes to the handler, and leaves the app only when the handler closed nothing', async () => {
    const answers = [true, false]
    const handler = vi.fn(() => answers.shift() ?? false)
    const stop = onSystemBack(handler)
    await flushPromises()
    bridge.emit('App', 'backButton', { canGoBack: true })
    expect(callsTo('App.exitApp')).toEqual([])
    bridge.emit('App', 'backButton', { canGoBack: false })
    await flushPromises()
    expect(handler).toHaveBeenCalledTimes(2)
    expect(callsTo('App.exitApp')).toHaveLength(1)
    stop()
    await flushPromises()
    expect(bridge.listeners('App', 'backButton')).toBe(0)
  })
})

describe('outside apps', () => {
  it.each([
    [true, true],
    [false, false],
  ])('asks Android by package name (installed: %s)', async (value, expected) => {
    bridge.answer['AppLauncher.canOpenUrl'] = () => ({ value })
    expect(await isInstalled('com.autonavi.minimap', 'androidamap')).toBe(expected)
    expect(callsTo('AppLauncher.canOpenUrl')).toEqual([{ url: 'com.autonavi.minimap' }])
  })

  it.each([
    ['androidamap://viewMap?poiname=x&lat=1&lon=2&dev=0', { completed: true }, true],
    ['tel:13800138000', { completed: true }, true],
    ['baidumap://map/marker?location=1,2', { completed: false }, false],
  ])('hands %s to the system', async (url, answer, expected) => {
    bridge.answer['AppLauncher.openUrl'] = () => answer
    expect(await openLink(url)).toBe(expected)
    expect(callsTo('AppLauncher.openUrl')).toEqual([{ url }])
  })

  it('copies a text to the clipboard', async () => {
    expect(await copyText('QV8K2A')).toBe(true)
    expect(callsTo('Clipboard.write')).toEqual([{ string: 'QV8K2A' }])
  })
})

describe('the policy page', () => {
  it('opens in the in-app browser and answers when the user closes it', async () => {
    let closed = false
    const shown = openWebPage('https://example.test/policy.html').then((ok) => (closed = ok))
    await flushPromises()
    expect(callsTo('Browser.open')).toEqual([
      { url: 'https://example.test/policy.html', presentationStyle: 'fullscreen' },
    ])
    expect(closed).toBe(false)
    bridge.emit('Browser', 'browserFinished')
    await shown
    expect(closed).toBe(true)
  })

  it('opens nothing but web addresses', async () => {
    expect(await openWebPage('javascript:alert(1)')).toBe(false)
    expect(callsTo('Browser.open')).toEqual([])
  })
})

describe('pictures', () => {
  const WEB_PATH = 'https://localhost/_capacitor_file_/data/user/0/com.quenvale.app/cache/IMG_1.jpg'

  // Upright and at most 1600 px on the longer side (either way round), as the browser's fitting sends.
  const FITTED = { quality: 88, targetWidth: 1600, targetHeight: 1600, correctOrientation: true, editable: 'no' }

  it('takes a photo fitted by the camera, not into the album, and sends it on unturned', async () => {
    bridge.answer['Camera.takePhoto'] = () => ({
      type: 0,
      uri: 'file:///data/IMG_1.jpg',
      webPath: WEB_PATH,
      saved: false,
    })
    expect(await pickPicture('camera')).toEqual({ type: 'picked', path: WEB_PATH })
    expect(callsTo('Camera.takePhoto')).toEqual([{ ...FITTED, saveToGallery: false }])
    // A second turn by the browser's fitting would tilt it; and that fitting cannot read a shell file.
    expect(await fitPicture(WEB_PATH)).toBe(WEB_PATH)
  })

  it('picks one photo from the gallery, fitted the same way', async () => {
    bridge.answer['Camera.chooseFromGallery'] = () => ({ results: [{ type: 0, webPath: WEB_PATH, saved: false }] })
    expect(await pickPicture('album')).toEqual({ type: 'picked', path: WEB_PATH })
    expect(callsTo('Camera.chooseFromGallery')).toEqual([{ ...FITTED, mediaType: 0, allowMultipleSelection: false }])
    expect(await fitPicture(WEB_PATH)).toBe(WEB_PATH)
  })

  it.each([
    ['the user closes the camera', 'granted', { type: 'cancelled' }],
    ['the camera is refused', 'denied', { type: 'unavailable' }],
  ])('answers when %s', async (_label, camera, expected) => {
    bridge.answer['Camera.takePhoto'] = () => {
      throw new Error('failed')
    }
    bridge.answer['Camera.checkPermissions'] = () => ({ camera, photos: 'granted' })
    expect(await pickPicture('camera')).toEqual(expected)
  })

  it('answers cancelled for a gallery closed without a choice', async () => {
    bridge.answer['Camera.chooseFromGallery'] = () => ({ results: [] })
    expect(await pickPicture('album')).toEqual({ type: 'cancelled' })
  })
})

describe('the location chooser', () => {
  beforeEach(() => {
    mapOpenedWith.length = 0
  })

  it('opens the map where the phone is when no place was chosen before', async () => {
    bridge.answer['Geolocation.getCurrentPosition'] = () => ({
      timestamp: 1,
      coords: { latitude: 39.908823, longitude: 116.39747, accuracy: 12 },
    })
    expect(await chooseLocation()).toEqual({ type: 'cancelled' })
    const centre = mapOpenedWith[0]?.centre
    expect(mapOpenedWith[0]?.start).toBeUndefined()
    // The map apps' system, not the receiver's.
    expect(centre?.latitude).toBeCloseTo(39.910226, 5)
    expect(centre?.longitude).toBeCloseTo(116.403714, 5)
  })

  it.each([
    [
      'the position is refused',
      () => {
        throw new Error('Location permission was denied')
      },
    ],
    ['the fix is nonsense', () => ({ timestamp: 1, coords: { latitude: Number.NaN, longitude: 0, accuracy: 0 } })],
  ])('opens the map as the browser does when %s', async (_label, answer) => {
    bridge.answer['Geolocation.getCurrentPosition'] = answer
    expect(await chooseLocation()).toEqual({ type: 'cancelled' })
    expect(mapOpenedWith).toEqual([{}])
  })

  it('opens at the place chosen before without asking for the position', async () => {
    const start = { latitude: 30.1, longitude: 120.2, name: '西湖店' }
    await chooseLocation({ start })
    expect(mapOpenedWith).toEqual([{ start }])
    expect(callsTo('Geolocation.getCurrentPosition')).toEqual([])
  })
})

describe('the current position', () => {
  it('asks the system with the fallback for phones without Play services and answers GCJ-02', async () => {
    bridge.answer['Geolocation.getCurrentPosition'] = () => ({
      timestamp: 1,
      coords: { latitude: 39.908823, longitude: 116.39747, accuracy: 12 },
    })
    const position = await currentPosition()
    expect(position).toMatchObject({ type: 'located', accuracy: 12 })
    if (position.type === 'located') {
      expect(position.lat).toBeCloseTo(39.910226, 5)
      expect(position.lng).toBeCloseTo(116.403714, 5)
    }
    expect(callsTo('Geolocation.getCurrentPosition')).toEqual([
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000, enableLocationFallback: true },
    ])
  })

  it('answers unavailable when the system refuses', async () => {
    bridge.answer['Geolocation.getCurrentPosition'] = () => {
      throw new Error('Location permission was denied')
    }
    expect(await currentPosition()).toEqual({ type: 'unavailable' })
  })
})

describe('sharing and leaving the page', () => {
  const card = {
    href: 'https://example.test/invite?code=QV8K2A',
    title: 'Quenvale',
    summary: '一起拼团',
    imageUrl: 'https://example.test/logo.png',
  }

  it('offers the system share sheet with the card', async () => {
    expect(canShare()).toBe(true)
    expect(await shareToTimeline(card)).toBe('shared')
    expect(callsTo('Share.share')).toEqual([
      { title: 'Quenvale', text: '一起拼团', url: card.href, dialogTitle: '分享到朋友圈' },
    ])
  })

  it('answers cancelled when the sheet is closed', async () => {
    bridge.answer['Share.share'] = () => {
      throw new Error('Share canceled')
    }
    expect(await shareToTimeline(card)).toBe('cancelled')
  })

  it('keeps the app where it is instead of moving the page', () => {
    expect(leaveForAddress('https://example.test/static/app.html')).toBe(false)
  })
})

describe('payment', () => {
  it('reports the providers as unavailable and never as paid', async () => {
    expect(await requestPayment('wxpay', 'app=quenvale&order=QP1')).toEqual({ type: 'failed' })
    expect(toasts).toEqual([PAYMENT_UNAVAILABLE])
    const outcome = await payOrder('1', 'app=quenvale&order=QP1')
    expect(outcome.type).not.toBe('paid')
  })

  it('lets the plugin route end without paying, with the reason for the user', async () => {
    const result = await new Promise((resolve) =>
      alipayPlugin().show({ if_sanbox: true, auto_create_order_info: false, order_info: 'x' }, resolve),
    )
    expect(result).toEqual({ resultStatus: '4000', memo: PAYMENT_UNAVAILABLE })
  })
})

describe('the upgrade on Android', () => {
  const CACHE_URI = 'file:///data/user/0/com.quenvale.app/cache/quenvale-update.apk'

  function latest(versionCode: number, downloadUrl: string) {
    bridge.answer['CapacitorHttp.request'] = () => ({
      status: 200,
      data: JSON.stringify({ code: '000000', data: { versionCode, versionName: '2.0.0', downloadUrl, notes: '' } }),
    })
    bridge.answer['Filesystem.getUri'] = () => ({ uri: CACHE_URI })
  }

  function check(): Promise<UpgradeCode> {
    return new Promise((resolve) =>
      startUpgrade(
        { url: 'https://api.example.test/api/appVersion/getLatestApp', theme: 'red', allowStoreJump: true },
        resolve,
      ),
    )
  }

  it('downloads the new APK into the cache and hands it to the installer', async () => {
    latest(200, 'https://dl.example.test/quenvale-2.0.0.apk')
    expect(await check()).toBe(UPGRADE_ACCEPTED)
    expect(confirms).toEqual(['发现新版本 2.0.0'])
    expect(callsTo('Filesystem.getUri')).toEqual([{ directory: 'CACHE', path: 'quenvale-update.apk' }])
    expect(callsTo('FileTransfer.downloadFile')).toEqual([
      { url: 'https://dl.example.test/quenvale-2.0.0.apk', path: CACHE_URI, progress: true },
    ])
    expect(callsTo('FileOpener.open')).toEqual([{ filePath: CACHE_URI, contentType: APK_TYPE }])
    expect(bridge.listeners('FileTransfer', 'progress')).toBe(0)
  })

  it.each([
    ['the installed app is as new', 140, 'https://dl.example.test/a.apk', UPGRADE_LATEST],
    ['the file would come over plain http', 200, 'http://dl.example.test/a.apk', UPGRADE_FAILED],
  ])('downloads nothing when %s', async (_label, versionCode, url, code) => {
    latest(versionCode, url)
    expect(await check()).toBe(code)
    expect(callsTo('FileTransfer.downloadFile')).toEqual([])
    expect(callsTo('FileOpener.open')).toEqual([])
  })

  it('reports a broken download as failed and opens nothing', async () => {
    latest(200, 'https://dl.example.test/a.apk')
    bridge.answer['FileTransfer.downloadFile'] = () => {
      throw new Error('connection reset')
    }
    expect(await check()).toBe(UPGRADE_FAILED)
    expect(callsTo('FileOpener.open')).toEqual([])
  })
})

describe('the upgrade on iOS', () => {
  it.each([
    [
      'the store page of the settings',
      'https://dl.example.test/a.apk',
      'https://apps.apple.com/app/id1',
      'https://apps.apple.com/app/id1',
    ],
    [
      'a download address that is the store page',
      'https://apps.apple.com/cn/app/id2',
      '',
      'https://apps.apple.com/cn/app/id2',
    ],
    ['nothing for an APK address without a store page', 'https://dl.example.test/a.apk', '', null],
  ])('opens %s', async (_label, url, storeUrl, opened) => {
    const open = vi.fn(async () => true)
    expect(await storeJump(url, storeUrl, open)).toBe(opened !== null)
    expect(open.mock.calls).toEqual(opened === null ? [] : [[opened]])
  })
})
