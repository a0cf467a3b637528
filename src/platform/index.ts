// The device layer, chosen once at start-up: `webPlatform()` is the one place that names the web
// implementations (contracts never import them), handed to `setPlatform(def)` in startup.ts; a
// native shell's record starts from it (native/index.ts).
import { MAP_TILES } from '@/config'
import { lazyWebAlipayPlugin } from './alipayPlugin'
import { webAppInfo } from './appInfo'
import { quietAppShell } from './appShell'
import type { PlatformDef } from './def'
import { linkDialler } from './dialler'
import { lazyWebDialogs } from './dialog'
import { createWebFeedback, lazyToastKit } from './feedback'
import { webHttp } from './http'
import { lazyLocator } from './location'
import { lazyLocationChooser } from './locationChooser'
import { createWebNetwork } from './network'
import { createWebOutsideApps } from './outsideApps'
import { lazyWebPayment } from './payment'
import { lazyQrDrawer } from './qrCode'
import { lazyScanner } from './scanner'
import { lazySecureStore } from './secureStore'
import { webKeyValueStore } from './storage'
import { createWebUpgrade, type LatestAppSource } from './upgrade'
import { webClipboard } from './web/clipboard'
import { webFiles } from './web/files'
import { webPageAddress } from './web/pageAddress'
import { webPicturePicker } from './web/picturePicker'
import { createWebSharing } from './web/share'
import { webPages } from './web/webPage'

export { setPlatform, type PlatformDef } from './def'

/** What start-up hands to either platform, web or native. */
export interface WebPlatformOptions {
  /** How the upgrade check reads the update address (the request layer's reader). */
  latestApp: LatestAppSource
}

// Loaded on first use, out of the start-up bundle.
const loadSandbox = () => import('./web/paySandbox')

export function webPlatform(options: WebPlatformOptions): PlatformDef {
  return {
    appInfo: webAppInfo,
    dialler: linkDialler,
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
