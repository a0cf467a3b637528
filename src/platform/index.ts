// The device layer, chosen once at start-up: this record is the one place that names the web
// implementations (contracts never import them). A native shell installs its own here.
import { lazyWebAlipayPlugin, setAlipayPluginImplementation, type AlipayPlugin } from './alipayPlugin'
import { setAppInfoImplementation, type AppInfo } from './appInfo'
import { quietAppShell, setAppShellImplementation, type AppShell } from './appShell'
import { setClipboardImplementation, type ClipboardImplementation } from './clipboard'
import { lazyWebDialogs, setDialogImplementation, type Dialogs } from './dialog'
import { createWebFeedback, lazyToastKit, setFeedbackImplementation, type Feedback } from './feedback'
import { setHttpImplementation, webHttp, type HttpImplementation } from './http'
import { lazyLocator, setLocatorImplementation, type Locator } from './location'
import { lazyLocationChooser, setLocationChooserImplementation, type LocationChooser } from './locationChooser'
import { createWebNetwork, setNetworkImplementation, type Network } from './network'
import { createWebOutsideApps, setOutsideAppsImplementation, type OutsideApps } from './outsideApps'
import { setFilesImplementation, type Files } from './files'
import { setPageAddressImplementation, type PageAddress } from './pageAddress'
import { setPictureFitImplementation, type PictureFit } from './pictureFit'
import { setPicturePickerImplementation, type PicturePicker } from './picturePicker'
import { lazyQrDrawer, setQrDrawerImplementation, type QrDrawer } from './qrCode'
import { lazyScanner, setScannerImplementation, type Scanner } from './scanner'
import { setSharingImplementation, type Sharing } from './share'
import { webFiles } from './web/files'
import { webPageAddress } from './web/pageAddress'
import { webPicturePicker } from './web/picturePicker'
import { createWebSharing } from './web/share'
import { lazyWebPayment, setPaymentImplementation, type PaymentService } from './payment'
import { lazySecureStore, setSecureStoreImplementation, type SecureStoreImplementation } from './secureStore'
import { setStorageImplementation, webKeyValueStore, type StorageImplementation } from './storage'
import { createWebUpgrade, setUpgradeImplementation, type LatestAppSource, type UpgradeImplementation } from './upgrade'
import { setWebPagesImplementation, type WebPages } from './webPage'
import { webClipboard } from './web/clipboard'
import { webPages } from './web/webPage'

export interface Platform {
  feedback: Feedback
  dialogs: Dialogs
  appInfo?: () => AppInfo
  outsideApps: OutsideApps
  http: HttpImplementation
  network: Network
  storage: StorageImplementation
  secureStore: SecureStoreImplementation
  payment: PaymentService
  alipayPlugin: AlipayPlugin
  upgrade: UpgradeImplementation
  locationChooser: LocationChooser
  pageAddress: PageAddress
  scanner: Scanner
  qrDrawer: QrDrawer
  sharing: Sharing
  files: Files
  picturePicker: PicturePicker
  appShell: AppShell
  webPages: WebPages
  clipboard: ClipboardImplementation
  locator: Locator
  /** Turns and shrinks a picked picture before it is sent. */
  pictureFit: PictureFit
}

/** What start-up hands to either platform, web or native. */
export interface WebPlatformOptions {
  /** How the upgrade check reads the update address (the request layer's reader). */
  latestApp: LatestAppSource
}

import { MAP_TILES } from '@/config'

// Loaded on first use, out of the start-up bundle.
const loadSandbox = () => import('./web/paySandbox')

export function webPlatform(options: WebPlatformOptions): Platform {
  return {
    feedback: createWebFeedback(lazyToastKit(() => import('./web/toast').then((m) => m.webToast))),
    dialogs: lazyWebDialogs(() => import('./web/dialogs').then((m) => m.webDialogs)),
    outsideApps: createWebOutsideApps(),
    http: webHttp,
    network: createWebNetwork(),
    storage: webKeyValueStore,
    // WebCrypto and the IndexedDB key vault load with the first secret.
    secureStore: lazySecureStore(() => import('./web/secureStore').then((m) => m.createWebSecureStore())),
    payment: lazyWebPayment(() => loadSandbox().then((m) => m.sandboxPayment)),
    alipayPlugin: lazyWebAlipayPlugin(() => loadSandbox().then((m) => m.sandboxAlipayPlugin)),
    upgrade: createWebUpgrade(options.latestApp),
    // Leaflet and its stylesheet load with the first map.
    locationChooser: lazyLocationChooser(() =>
      import('./web/locationChooser').then((m) => m.createWebLocationChooser(MAP_TILES)),
    ),
    pageAddress: webPageAddress,
    // The camera view, both decoders and the QR drawer load on first use.
    scanner: lazyScanner(() => import('./web/scanner').then((m) => m.webScanner)),
    qrDrawer: lazyQrDrawer(() => import('./web/qrDraw').then((m) => m.webQrDrawer)),
    sharing: createWebSharing(),
    files: webFiles,
    picturePicker: webPicturePicker,
    appShell: quietAppShell,
    webPages,
    clipboard: webClipboard,
    locator: lazyLocator(() => import('./web/location').then((m) => m.createWebLocator())),
    // Loaded with the first picked picture.
    pictureFit: { fit: (path) => import('./web/pictureFit').then((m) => m.webPictureFit.fit(path)) },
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
  setSecureStoreImplementation(platform.secureStore)
  setUpgradeImplementation(platform.upgrade)
  setLocationChooserImplementation(platform.locationChooser)
  setPageAddressImplementation(platform.pageAddress)
  setScannerImplementation(platform.scanner)
  setQrDrawerImplementation(platform.qrDrawer)
  setSharingImplementation(platform.sharing)
  setFilesImplementation(platform.files)
  setPicturePickerImplementation(platform.picturePicker)
  setAppShellImplementation(platform.appShell)
  setWebPagesImplementation(platform.webPages)
  setClipboardImplementation(platform.clipboard)
  setLocatorImplementation(platform.locator)
  setPictureFitImplementation(platform.pictureFit)
}
