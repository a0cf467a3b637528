// The device layer, chosen once at start-up. A native shell installs its own implementations here.
import { lazyWebAlipayPlugin, setAlipayPluginImplementation, type AlipayPlugin } from './alipayPlugin'
import { setAppInfoImplementation, type AppInfo } from './appInfo'
import { lazyWebDialogs, setDialogImplementation, type Dialogs } from './dialog'
import { createWebFeedback, setFeedbackImplementation, type Feedback } from './feedback'
import { setHttpImplementation, webHttp, type HttpImplementation } from './http'
import { createWebOutsideApps, setOutsideAppsImplementation, type OutsideApps } from './outsideApps'
import { setFilesImplementation, webFiles, type Files } from './files'
import { setPicturePickerImplementation, webPicturePicker, type PicturePicker } from './picturePicker'
import { lazyWebQrDrawer, setQrDrawerImplementation, type QrDrawer } from './qrCode'
import { lazyWebScanner, setScannerImplementation, type Scanner } from './scanner'
import { createWebSharing, setSharingImplementation, type Sharing } from './share'
import { setPageAddressImplementation, webPageAddress, type PageAddress } from './pageAddress'
import { lazyWebPayment, setPaymentImplementation, type PaymentService } from './payment'
import { setSecureStoreImplementation, type SecureStoreImplementation } from './secureStore'
import { setStorageImplementation, webKeyValueStore, type StorageImplementation } from './storage'
import { setUpgradeImplementation, type UpgradeImplementation } from './upgrade'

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
  pageAddress: PageAddress
  scanner: Scanner
  qrDrawer: QrDrawer
  sharing: Sharing
  files: Files
  picturePicker: PicturePicker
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
    pageAddress: webPageAddress,
    scanner: lazyWebScanner(),
    qrDrawer: lazyWebQrDrawer(),
    sharing: createWebSharing(),
    files: webFiles,
    picturePicker: webPicturePicker,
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
  setPageAddressImplementation(platform.pageAddress)
  setScannerImplementation(platform.scanner)
  setQrDrawerImplementation(platform.qrDrawer)
  setSharingImplementation(platform.sharing)
  setFilesImplementation(platform.files)
  setPicturePickerImplementation(platform.picturePicker)
  if (platform.appInfo) setAppInfoImplementation(platform.appInfo)
  if (platform.secureStore) setSecureStoreImplementation(platform.secureStore)
  if (platform.upgrade) setUpgradeImplementation(platform.upgrade)
}
