// The upgrade check in the phone apps. Android downloads the new APK into the app's cache and
// hands it to the system installer, which takes it only when it is signed like the installed app;
// iOS cannot install from a download and opens the app's store page instead.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { FileOpener } from '@capacitor-community/file-opener'
import { APP_STORE_URL } from '@/config'
import type { OsName } from '../appInfo'
import { confirm } from '../dialog'
import { hideLoading, showLoading } from '../feedback'
import { openLink } from '../outsideApps'
import { checkWebUpgrade, UPGRADE_FAILED, type LatestAppSource, type UpgradeImplementation } from '../upgrade'

export const APK_TYPE = 'application/vnd.android.package-archive'
const APK_NAME = 'quenvale-update.apk'

export interface ApkInstaller {
  /** A file address in the app's cache for the download. */
  cacheUri(name: string): Promise<string>
  download(url: string, path: string, onProgress: (percent: number) => void): Promise<void>
  open(path: string, contentType: string): Promise<void>
}

export const capacitorInstaller: ApkInstaller = {
  cacheUri: async (name) => (await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri,
  async download(url, path, onProgress) {
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.lengthComputable && p.contentLength > 0) onProgress(Math.floor((p.bytes / p.contentLength) * 100))
    })
    try {
      await FileTransfer.downloadFile({ url, path, progress: true })
    } finally {
      await listener.remove()
    }
  },
  open: (path, contentType) => FileOpener.open({ filePath: path, contentType }),
}

/** Only over https: the file is code that will be installed. True once the installer has it. */
export async function downloadAndInstall(url: string, installer: ApkInstaller = capacitorInstaller): Promise<boolean> {
  if (!/^https:\/\//i.test(url)) return false
  showLoading('下载中...')
  try {
    const path = await installer.cacheUri(APK_NAME)
    await installer.download(url, path, (percent) => showLoading(`下载中 ${percent}%`))
    hideLoading()
    await installer.open(path, APK_TYPE)
    return true
  } catch {
    hideLoading()
    return false
  }
}

/** The store page from the build settings; a download address that is itself the store's also does. */
export function storeJump(
  url: string,
  storeUrl: string = APP_STORE_URL,
  open: (url: string) => Promise<boolean> = openLink,
): Promise<boolean> {
  if (/^https:\/\//i.test(storeUrl)) return open(storeUrl)
  if (/^https:\/\/(apps|itunes)\.apple\.com\//i.test(url)) return open(url)
  return Promise.resolve(false)
}

export function createNativeUpgrade(
  os: OsName,
  latest: LatestAppSource,
  installed: () => Promise<number>,
  hand: (url: string) => Promise<boolean> = os === 'ios' ? (u) => storeJump(u) : (u) => downloadAndInstall(u),
): UpgradeImplementation {
  return (options, report) => {
    void installed()
      .then((installedVersion) => checkWebUpgrade(options, { latest, confirm, openLink: hand, installedVersion }))
      .then(report, () => report(UPGRADE_FAILED))
  }
}
