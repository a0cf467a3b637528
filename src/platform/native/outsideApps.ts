// Other apps through the system: Android asks by package name, iOS by URL scheme (each scheme is
// listed in Info.plist, and each Android package in the manifest's <queries>, or the answer is no).
import { AppLauncher } from '@capacitor/app-launcher'
import type { OutsideApps } from '../outsideApps'
import type { OsName } from '../appInfo'

export interface Launcher {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

export function createNativeOutsideApps(os: OsName, launcher: Launcher = AppLauncher): OutsideApps {
  return {
    async isInstalled(packageName, scheme) {
      const url = os === 'android' ? packageName : `${scheme}://`
      try {
        return (await launcher.canOpenUrl({ url })).value === true
      } catch {
        return false
      }
    },
    // Map links, web addresses and tel: all go to the system, which picks the app.
    async openLink(url) {
      try {
        return (await launcher.openUrl({ url })).completed === true
      } catch {
        return false
      }
    },
  }
}
