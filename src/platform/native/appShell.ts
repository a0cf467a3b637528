// The Android back button drives the screen stack, the status bar is dark text on white, and the
// start picture stays until the first screen is drawn.
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { AppShell } from '../appShell'

export function createNativeAppShell(): AppShell {
  return {
    onSystemBack(handler) {
      // While a listener is registered the shell does nothing of its own on the back button.
      const listening = App.addListener('backButton', () => {
        let closed: boolean
        try {
          closed = handler()
        } catch {
          // A broken handler must not leave the app on a pushed screen; staying is the safe answer.
          closed = true
        }
        if (!closed) void App.exitApp()
      })
      return () => {
        void listening.then(
          (l) => l.remove(),
          () => undefined,
        )
      }
    },
    firstScreenDrawn() {
      void SplashScreen.hide().catch(() => undefined)
    },
  }
}

/** "Light" is the bar style for light backgrounds: dark text and icons. */
export async function styleStatusBar(): Promise<void> {
  await Promise.all([
    StatusBar.setStyle({ style: Style.Light }),
    StatusBar.setBackgroundColor({ color: '#ffffff' }),
  ]).catch(() => undefined)
}
