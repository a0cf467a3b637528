// The device layer, chosen once at start-up: this record is the one place that names the web
// implementations (contracts never import them). A native shell installs its own here.
import { lazyWebAlipayPlugin, setAlipayPluginImplementation, type AlipayPlugin } from './alipayPlugin'
import { setAppInfoImplementation, type AppInfo } from './appInfo'
import { lazyWebDialogs, setDialogImplementation, type Dialogs } from './dialog'
import { createWebFeedback, setFeedbackImplementation, type Feedback } from './feedback'
import { setHttpImplementation, webHttp, type HttpImplementation } from './http'
import { createWebNetwork, setNetworkImplementation, type Network } from './network'
import { createWebOutsideApps, setOutsideAppsImplementation, type OutsideApps } from './outsideApps'
import { lazyWebPayment, setPaymentImplementation, type PaymentService } from './payment'
import { setSecureStoreImplementation, type SecureStoreImplementation } from './secureStore'
import { setStorageImplementation, webKeyValueStore, type StorageImplementation } from './storage'
import { createWebUpgrade, setUpgradeImplementation, type LatestAppSource, type UpgradeImplementation } from './upgrade'

export interface Platform {
  feedback: Feedback
  dialogs: Dialogs
  appInfo?: () => AppInfo
  outsideApps: OutsideApps
  http: HttpImplementation
  network: Network
  storage: StorageImplementation
  /** Left out on the web, whose store opens its key vault only on first use. */
  secureStore?: SecureStoreImplementation
  payment: PaymentService
  alipayPlugin: AlipayPlugin
  upgrade: UpgradeImplementation
}

export interface WebPlatformOptions {
  /** How the upgrade check reads the update address (the request layer's reader). */
  latestApp: LatestAppSource
}

// Loaded on first use, out of the start-up bundle.
const loadSandbox = () => import('./web/paySandbox')

export function webPlatform(options: WebPlatformOptions): Platform {
  return {
    feedback: createWebFeedback(),
    dialogs: lazyWebDialogs(() => import('./web/dialogs').then((m) => m.webDialogs)),
    outsideApps: createWebOutsideApps(),
    http: webHttp,
    network: createWebNetwork(),
    storage: webKeyValueStore,
    payment: lazyWebPayment(() => loadSandbox().then((m) => m.sandboxPayment)),
    alipayPlugin: lazyWebAlipayPlugin(() => loadSandbox().then((m) => m.sandboxAlipayPlugin)),
    upgrade: createWebUpgrade(options.latestApp),
  }
}

export function installPlatform(platform: Platform): void {
  setFeedbackImplementation(platform.feedback)
  setDialogImplementation(platform.dialogs)
  setOutsideAppsImplementation(platform.outsideApps)
  setHttpImplementation(platform.http)
  setNetworkImplementation(platform.network)
  setStorageImplementation(platform.storage)
  setPaymentImplementation(platform.payment)
  setAlipayPluginImplementation(platform.alipayPlugin)
  if (platform.appInfo) setAppInfoImplementation(platform.appInfo)
  if (platform.secureStore) setSecureStoreImplementation(platform.secureStore)
  setUpgradeImplementation(platform.upgrade)
}
