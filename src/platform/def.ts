// The device layer in use: one record of every capability's implementation, handed over at
// start-up by `setPlatform(def)` (web or native, see index.ts and startup.ts). Each capability's
// module reads its part here and falls back to a safe "not available" until one is installed.
// Only types are imported, so the record pulls no implementation into the first load.
import type { AlipayPlugin } from './alipayPlugin'
import type { AppInfo } from './appInfo'
import type { AppShell } from './appShell'
import type { ClipboardImplementation } from './clipboard'
import type { Dialler } from './dialler'
import type { Dialogs } from './dialog'
import type { Feedback } from './feedback'
import type { Files } from './files'
import type { HttpImplementation } from './http'
import type { Locator } from './location'
import type { LocationChooser } from './locationChooser'
import type { Network } from './network'
import type { OutsideApps } from './outsideApps'
import type { PageAddress } from './pageAddress'
import type { PaymentService } from './payment'
import type { PictureFit } from './pictureFit'
import type { PicturePicker } from './picturePicker'
import type { QrDrawer } from './qrCode'
import type { Scanner } from './scanner'
import type { SecureStoreImplementation } from './secureStore'
import type { Sharing } from './share'
import type { StorageImplementation } from './storage'
import type { UpgradeImplementation } from './upgrade'
import type { WebPages } from './webPage'

export interface PlatformDef {
  feedback: Feedback
  dialogs: Dialogs
  appInfo: () => AppInfo
  outsideApps: OutsideApps
  dialler: Dialler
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

const installed: Partial<PlatformDef> = {}

/**
 * Installs the device layer. Start-up hands over the whole record once; a test may hand over
 * only the parts it fakes, and the parts it names replace the ones installed before.
 */
export function setPlatform(def: Partial<PlatformDef>): void {
  Object.assign(installed, def)
}

/** The installed implementation of one capability, if any: for the capability's own module. */
export function platformPart<K extends keyof PlatformDef>(name: K): PlatformDef[K] | undefined {
  return installed[name]
}
