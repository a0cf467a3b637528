// The one start-up choice between the browser's implementations and the phone shells'.
import { Capacitor } from '@capacitor/core'
import { installPlatform, webPlatform, type Platform } from './index'
import { nativePlatform } from './native'

export type PlatformKind = 'web' | 'native'

export function chooseAndInstallPlatform(isNative: boolean = Capacitor.isNativePlatform()): PlatformKind {
  const platform: Platform = isNative ? nativePlatform() : webPlatform()
  installPlatform(platform)
  return isNative ? 'native' : 'web'
}
