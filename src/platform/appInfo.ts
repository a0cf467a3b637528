// The installed app's version and the operating system it runs on.
import { platformPart } from './def'
import { VERSION_CODE, VERSION_NAME } from '@/config'

export type OsName = 'android' | 'ios' | 'other'

export interface AppInfo {
  versionName: string
  versionCode: number
  osName: OsName
}

/** iPadOS presents itself as a Mac; its touch screen gives it away. */
export function osFromUserAgent(userAgent: string, maxTouchPoints = 0): OsName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'other'
}

export const webAppInfo = (): AppInfo => ({
  versionName: VERSION_NAME,
  versionCode: VERSION_CODE,
  osName: typeof navigator === 'undefined' ? 'other' : osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
})

const current = (): (() => AppInfo) => platformPart('appInfo') ?? webAppInfo

export function appInfo(): AppInfo {
  return current()()
}

export function osName(): OsName {
  return current()().osName
}
