// The installed app's version as the native app reports it, and the system it runs on.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { VERSION_CODE, VERSION_NAME } from '@/config'
import type { AppInfo, OsName } from '../appInfo'

export interface NativeAppInfo {
  info(): AppInfo
  /** Settles once the native version is known (or could not be read). */
  ready: Promise<void>
}

export function nativeOsName(platform: string = Capacitor.getPlatform()): OsName {
  return platform === 'android' || platform === 'ios' ? platform : 'other'
}

/** Until the native answer comes (one bridge round trip) the build's own version stands in. */
export function createNativeAppInfo(
  getInfo: () => Promise<{ version: string; build: string }> = () => App.getInfo(),
): NativeAppInfo {
  const osName = nativeOsName()
  let current: AppInfo = { versionName: VERSION_NAME, versionCode: VERSION_CODE, osName }
  const ready = getInfo().then(
    ({ version, build }) => {
      const code = Number(build)
      current = {
        versionName: version || VERSION_NAME,
        versionCode: Number.isInteger(code) && code > 0 ? code : VERSION_CODE,
        osName,
      }
    },
    () => undefined,
  )
  return { info: () => current, ready }
}
