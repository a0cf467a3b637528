// The implementations for the Android and iOS shells. The local store stays the web view's
// storage, where the app's data already lives, so an update keeps the user logged in; dialogs
// and toasts stay the app's own, drawn the same on every phone.
import { ENVIRONMENT } from '@/config'
import { lazyWebAlipayPlugin } from '../alipayPlugin'
import { lazyWebDialogs } from '../dialog'
import { createWebFeedback } from '../feedback'
import { loadSandbox, type Platform, type WebPlatformOptions } from '../index'
import { lazyWebPayment } from '../payment'
import { webKeyValueStore } from '../storage'
import { createNativeAppInfo } from './appInfo'
import { createNativeAppShell, styleStatusBar } from './appShell'
import { nativeClipboard } from './clipboard'
import { createNativeHttp } from './http'
import { createNativeNetwork } from './network'
import { createNativeOutsideApps } from './outsideApps'
import { createUnavailablePayment, unavailableAlipayPlugin } from './payment'
import { createNativeSecureStore } from './secureStore'
import { createNativeUpgrade } from './upgrade'
import { createNativeWebPages } from './webPage'

export function nativePlatform(options: WebPlatformOptions): Platform {
  const app = createNativeAppInfo()
  const os = app.info().osName
  // Test builds pay through the backend's sandbox, as in the browser.
  const sandbox = ENVIRONMENT === 'test'
  void styleStatusBar()
  return {
    feedback: createWebFeedback(),
    dialogs: lazyWebDialogs(() => import('../web/dialogs').then((m) => m.webDialogs)),
    appInfo: app.info,
    outsideApps: createNativeOutsideApps(os),
    http: createNativeHttp(),
    network: createNativeNetwork(),
    storage: webKeyValueStore,
    secureStore: createNativeSecureStore(),
    payment: sandbox ? lazyWebPayment(() => loadSandbox().then((m) => m.sandboxPayment)) : createUnavailablePayment(),
    alipayPlugin: sandbox ? lazyWebAlipayPlugin(() => loadSandbox().then((m) => m.sandboxAlipayPlugin)) : unavailableAlipayPlugin,
    upgrade: createNativeUpgrade(os, options.latestApp, () => app.ready.then(() => app.info().versionCode)),
    appShell: createNativeAppShell(),
    webPages: createNativeWebPages(),
    clipboard: nativeClipboard,
  }
}
