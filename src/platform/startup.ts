// The one start-up choice between the browser's implementations and the phone shells'. The
// shells' code is loaded only inside them, so the web build's first load does not carry it.
import { setPlatform, webPlatform, type WebPlatformOptions } from './index'

export type PlatformKind = 'web' | 'native'

interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * Whether the page runs inside the Android or iOS shell: the bridge each shell puts on the window
 * before any page script, as Capacitor itself tells them apart. Read here rather than through
 * Capacitor, so the web build's first load does not carry its core.
 */
export function insidePhoneShell(win: ShellWindow = globalThis as ShellWindow): boolean {
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge)
}

export async function chooseAndInstallPlatform(
  options: WebPlatformOptions,
  isNative: boolean = insidePhoneShell(),
): Promise<PlatformKind> {
  if (!isNative) {
    setPlatform(webPlatform(options))
    return 'web'
  }
  const { nativePlatform } = await import('./native')
  setPlatform(nativePlatform(options))
  return 'native'
}
