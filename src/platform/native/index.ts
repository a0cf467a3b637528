// The implementations for the Android and iOS shells. Whatever the web view does as well as a
// browser stays the web one: toasts and dialogs (the app's own, drawn the same on every phone),
// the local store (the web view's storage, where the app's data already lives, so an update keeps
// the user logged in), the sandbox cashier of test builds, the scanner (the web decoder on the
// web view's camera, which needs no Google Play services), the QR drawer, the files (their
// downloads go through the native HTTP layer as every fetch does in the shells), the map of the
// location chooser (opened at the phone's position here), and each contract without a native side.
import { ENVIRONMENT } from '@/config'
import { webPlatform, type PlatformDef, type WebPlatformOptions } from '../index'
import { createNativeAppInfo } from './appInfo'
import { createNativeAppShell, styleStatusBar } from './appShell'
import { nativeClipboard } from './clipboard'
import { createNativeHttp } from './http'
import { createNativeLocator } from './location'
import { createNativeLocationChooser } from './locationChooser'
import { createNativeNetwork } from './network'
import { createNativeOutsideApps } from './outsideApps'
import { nativePageAddress } from './pageAddress'
import { createUnavailablePayment, unavailableAlipayPlugin } from './payment'
import { createNativePicturePicker, nativePictureFit } from './picturePicker'
import { createNativeSecureStore } from './secureStore'
import { createNativeSharing } from './share'
import { followSystemTextSize } from './textSize'
import { createNativeUpgrade } from './upgrade'
import { createNativeWebPages } from './webPage'

export function nativePlatform(options: WebPlatformOptions): PlatformDef {
  const web = webPlatform(options)
  const app = createNativeAppInfo()
  const os = app.info().osName
  const locator = createNativeLocator()
  // Test builds pay through the backend's sandbox, as in the browser.
  const sandbox = ENVIRONMENT === 'test'
  void styleStatusBar()
  followSystemTextSize()
  return {
    ...web,
    appInfo: app.info,
    outsideApps: createNativeOutsideApps(os),
    http: createNativeHttp(),
    network: createNativeNetwork(),
    secureStore: createNativeSecureStore(),
    payment: sandbox ? web.payment : createUnavailablePayment(),
    alipayPlugin: sandbox ? web.alipayPlugin : unavailableAlipayPlugin,
    upgrade: createNativeUpgrade(os, options.latestApp, () => app.ready.then(() => app.info().versionCode)),
    appShell: createNativeAppShell(),
    webPages: createNativeWebPages(),
    clipboard: nativeClipboard,
    picturePicker: createNativePicturePicker(),
    pictureFit: nativePictureFit,
    sharing: createNativeSharing(),
    pageAddress: nativePageAddress,
    locator,
    locationChooser: createNativeLocationChooser(web.locationChooser, () => locator.currentPosition()),
  }
}
