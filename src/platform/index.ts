// The device layer, chosen once at start-up. A native shell installs its own implementations here.
import { lazyWebAlipayPlugin, setAlipayPluginImplementation, type AlipayPlugin } from './alipayPlugin'
import { setAppInfoImplementation, type AppInfo } from './appInfo'
import { setAppShellImplementation, type AppShell } from './appShell'
import { setClipboardImplementation, type ClipboardImplementation } from './clipboard'
import { lazyWebDialogs, setDialogImplementation, type Dialogs } from './dialog'
import { createWebFeedback, setFeedbackImplementation, type Feedback } from './feedback'
import { setHttpImplementation, webHttp, type HttpImplementation } from './http'
import { createWebOutsideApps, setOutsideAppsImplementation, type OutsideApps } from './outsideApps'
import { lazyWebPayment, setPaymentImplementation, type PaymentService } from './payment'
import { setSecureStoreImplementation, type SecureStoreImplementation } from './secureStore'
import { setStorageImplementation, webKeyValueStore, type StorageImplementation } from './storage'
import { setUpgradeImplementation, type UpgradeImplementation } from './upgrade'
import { setWebPagesImplementation, type WebPages } from './webPage'

export interface Platform {
  feedback: Feedback
  dialogs: Dialogs
  appInfo?: () => AppInfo
  outsideApps: OutsideApps
  http: HttpImplementation
  storage: StorageImplementation
  /** Left out on the web, whose store opens its key vault only on first use. */
  secureStore?: SecureStoreImplementation
  payment: PaymentService
  alipayPlugin: AlipayPlugin
  /** Left out on the web, whose check asks the backend's upgrade address. */
  upgrade?: UpgradeImplementation
  /** Left out where the contract's own web implementation is the one (these three). */
  appShell?: AppShell
  webPages?: WebPages
  clipboard?: ClipboardImplementation
}

export function webPlatform(): Platform {
  return {
    feedback: createWebFeedback(),
    dialogs: lazyWebDialogs(),
    outsideApps: createWebOutsideApps(),
    http: webHttp,
    storage: webKeyValueStore,
    payment: lazyWebPayment(),
    alipayPlugin: lazyWebAlipayPlugin(),
  }
}

export function installPlatform(platform: Platform): void {
  setFeedbackImplementation(platform.feedback)
  setDialogImplementation(platform.dialogs)
  setOutsideAppsImplementation(platform.outsideApps)
  setHttpImplementation(platform.http)
  setStorageImplementation(platform.storage)
  setPaymentImplementation(platform.payment)
  setAlipayPluginImplementation(platform.alipayPlugin)
  if (platform.appInfo) setAppInfoImplementation(platform.appInfo)
  if (platform.secureStore) setSecureStoreImplementation(platform.secureStore)
  if (platform.upgrade) setUpgradeImplementation(platform.upgrade)
  if (platform.appShell) setAppShellImplementation(platform.appShell)
  if (platform.webPages) setWebPagesImplementation(platform.webPages)
  if (platform.clipboard) setClipboardImplementation(platform.clipboard)
}
