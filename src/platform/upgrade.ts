// The app-upgrade component: checks the update address, asks the user and hands over the new
// build. A native shell installs its own (download and install in place); the web one offers
// the download address.
import { platformPart } from './def'
import type { LatestApp } from '@contract/types'
import { appInfo } from './appInfo'
import { confirm, type ConfirmOptions } from './dialog'
import { openLink } from './outsideApps'

export interface UpgradeOptions {
  /** The full update address. */
  url: string
  theme: 'red'
  /** May send the user to the app store instead of a direct download. */
  allowStoreJump: boolean
}

/**
 * What the component reports back: `UPGRADE_LATEST` (0) when the installed version is the
 * newest; the other codes tell how an offer ended or that the check could not be made.
 */
export const UPGRADE_LATEST = 0
export const UPGRADE_ACCEPTED = 1
export const UPGRADE_DECLINED = 2
export const UPGRADE_FAILED = -1
export type UpgradeCode =
  typeof UPGRADE_LATEST | typeof UPGRADE_ACCEPTED | typeof UPGRADE_DECLINED | typeof UPGRADE_FAILED

export type UpgradeImplementation = (options: UpgradeOptions, report: (code: UpgradeCode) => void) => void

/** Asks the update address; the request layer reads the reply, so null is "nothing to read". */
export type LatestAppSource = (url: string) => Promise<LatestApp | null>

export interface WebUpgradeDeps {
  latest: LatestAppSource
  confirm(options: ConfirmOptions): Promise<boolean>
  openLink(url: string): Promise<boolean>
  installedVersion: number
}

// The installed version comes from the app-info contract, which a native shell replaces with its own.
const webDeps = (latest: LatestAppSource): WebUpgradeDeps => ({
  latest,
  confirm,
  openLink,
  installedVersion: appInfo().versionCode,
})

/** Only web addresses are handed on: the reply must not make us open an arbitrary scheme. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

export async function checkWebUpgrade(options: UpgradeOptions, deps: WebUpgradeDeps): Promise<UpgradeCode> {
  const latest = await deps.latest(options.url).catch(() => null)
  if (!latest) return UPGRADE_FAILED
  if (latest.versionCode <= deps.installedVersion) return UPGRADE_LATEST
  if (!isWebAddress(latest.downloadUrl)) return UPGRADE_FAILED
  const name = latest.versionName ? ` ${latest.versionName}` : ''
  const wanted = await deps.confirm({
    title: `发现新版本${name}`,
    message: latest.notes || '是否下载新版本？',
    confirmText: '立即更新',
    cancelText: '以后再说',
  })
  if (!wanted) return UPGRADE_DECLINED
  return (await deps.openLink(latest.downloadUrl)) ? UPGRADE_ACCEPTED : UPGRADE_FAILED
}

/** The web check, asking the update address through `latest`. */
export function createWebUpgrade(latest: LatestAppSource): UpgradeImplementation {
  return (options, report) => {
    void checkWebUpgrade(options, webDeps(latest)).then(report, () => report(UPGRADE_FAILED))
  }
}

// Until start-up installs one, there is nothing to check with.
const fallback: UpgradeImplementation = (_, report) => report(UPGRADE_FAILED)
const current = (): UpgradeImplementation => platformPart('upgrade') ?? fallback

/** Starts the check; `report` is called once with the outcome. */
export function startUpgrade(options: UpgradeOptions, report: (code: UpgradeCode) => void): void {
  try {
    current()(options, report)
  } catch {
    report(UPGRADE_FAILED)
  }
}
