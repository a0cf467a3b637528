// The one start-up choice between the browser's implementations and the phone shells'. The
// shells' code is loaded only inside them, so the web build's first load does not carry it.
import { Capacitor } from '@capacitor/core'
import { installPlatform, webPlatform, type WebPlatformOptions } from './index'

export type PlatformKind = 'web' | 'native'

export async function chooseAndInstallPlatform(
  options: WebPlatformOptions,
  isNative: boolean = Capacitor.isNativePlatform(),
): Promise<PlatformKind> {
  if (!isNative) {
    installPlatform(webPlatform(options))
    return 'web'
  }
  const { nativePlatform } = await import('./native')
  installPlatform(nativePlatform(options))
  return 'native'
}
