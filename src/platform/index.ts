// The device layer, chosen once at start-up. A native shell installs its own implementations here.
import { setAppInfoImplementation, type AppInfo } from './appInfo'
import { lazyWebDialogs, setDialogImplementation, type Dialogs } from './dialog'
import { createWebFeedback, setFeedbackImplementation, type Feedback } from './feedback'
import { createWebOutsideApps, setOutsideAppsImplementation, type OutsideApps } from './outsideApps'

export interface Platform {
  feedback: Feedback
  dialogs: Dialogs
  appInfo?: () => AppInfo
  outsideApps: OutsideApps
}

export function webPlatform(): Platform {
  return { feedback: createWebFeedback(), dialogs: lazyWebDialogs(), outsideApps: createWebOutsideApps() }
}

export function installPlatform(platform: Platform): void {
  setFeedbackImplementation(platform.feedback)
  setDialogImplementation(platform.dialogs)
  setOutsideAppsImplementation(platform.outsideApps)
  if (platform.appInfo) setAppInfoImplementation(platform.appInfo)
}
