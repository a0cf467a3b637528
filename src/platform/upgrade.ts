// The app-upgrade component: checks the update address, asks the user and hands over the new
// build. A native shell installs its own (download and install in place); the web one offers
// the download address.
import type { ApiResponse, LatestApp } from '@/api/types'
import { REQUEST_TIMEOUT_MS } from '@/app/config'
import { appInfo } from './appInfo'
import { confirm, type ConfirmOptions } from './dialog'
import { httpRequest, type HttpRequest, type HttpResult } from './http'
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

export interface WebUpgradeDeps {
  request(request: HttpRequest): Promise<HttpResult>
  confirm(options: ConfirmOptions): Promise<boolean>
  openLink(url: string): Promise<boolean>
  installedVersion: number
}

// The installed version comes from the app-info contract, which a native shell replaces with its own.
const webDeps = (): WebUpgradeDeps => ({
  request: httpRequest,
  confirm,
  openLink,
  installedVersion: appInfo().versionCode,
})

function latestOf(body: unknown): LatestApp | null {
  if (typeof body !== 'object' || body === null) return null
  const reply = body as Partial<ApiResponse<Partial<LatestApp>>>
  const data = reply.code === '000000' ? reply.data : undefined
  if (typeof data !== 'object' || data === null) return null
  const versionCode = Number(data.versionCode)
  if (!Number.isFinite(versionCode)) return null
  return {
    versionCode,
    versionName: typeof data.versionName === 'string' ? data.versionName : '',
    downloadUrl: typeof data.downloadUrl === 'string' ? data.downloadUrl : '',
    notes: typeof data.notes === 'string' ? data.notes : '',
  }
}

/** Only web addresses are handed on: the reply must not make us open an arbitrary scheme. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

export async function checkWebUpgrade(options: UpgradeOptions, deps: WebUpgradeDeps = webDeps()): Promise<UpgradeCode> {
  let result: HttpResult
  try {
    result = await deps.request({
      method: 'GET',
      url: options.url,
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      timeoutMs: REQUEST_TIMEOUT_MS,
      withCredentials: false,
    })
  } catch {
    return UPGRADE_FAILED
  }
  if (result.type !== 'response' || result.status !== 200) return UPGRADE_FAILED
  const latest = latestOf(result.body)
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

const webUpgrade: UpgradeImplementation = (options, report) => {
  void checkWebUpgrade(options).then(report, () => report(UPGRADE_FAILED))
}

let current: UpgradeImplementation = webUpgrade

export function setUpgradeImplementation(next: UpgradeImplementation): void {
  current = next
}

/** Starts the check; `report` is called once with the outcome. */
export function startUpgrade(options: UpgradeOptions, report: (code: UpgradeCode) => void): void {
  try {
    current(options, report)
  } catch {
    report(UPGRADE_FAILED)
  }
}
