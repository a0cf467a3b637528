// Start-up, in order: device layer, the request layer's session action, the app object, shared
// utils, mount. The settings (ENVIRONMENT, HttpUrl) are fixed by the build in config.ts.
import { createApp, nextTick } from 'vue'
// The popup's sheet goes first, so the sheets that build on it (the toast box, dialogs, sheets)
// come after it whichever chunk brings them: lazily loaded they could land before it and lose.
import 'vant/es/popup/style/index'
// The first screen's loading indicator is the toast box: its sheet comes with the entry, so the
// box's lazy code adds no stylesheet (a link to insert and wait for) in the first screen's task.
import 'vant/es/toast/style/index'
import App from './App.vue'
import { fetchLatestApp } from './api/latestApp'
import { bootShellScreen, readBootBanner } from './app/bootBanner'
import { readBootRed } from './app/bootRed'
import { onFirstInput } from './app/firstInput'
import { browserWindow } from './app/history'
import { loadIconStylesheet } from './app/iconStylesheet'
import { loadScreen, prefetchScreenTable } from './app/screens'
import { ROUTES } from './app/routes'
import { expireSession } from './app/sessionExpiry'
import { createShell, installShell } from './app/shell'
import { topEntry } from './app/stack'
import { appStylesheetsReady } from './app/stylesheets'
import { backOrLeave } from './app/systemBack'
import { UTILS, utils } from './app/utils'
import { firstScreenDrawn, onSystemBack } from './platform/appShell'
import { setSessionExpiredAction } from './common/requestJson'
import { chooseAndInstallPlatform } from './platform/startup'

// 1. The device layer: the browser's implementations, or the phone shell's inside the Android and
// iOS apps (loaded only there). Vant components come in per screen as used.
void chooseAndInstallPlatform({ latestApp: fetchLatestApp }).then(start)

// An expired session: the log-in screen replaces the current one.
setSessionExpiredAction(expireSession)

function start(): void {
  // 2. The application object over the screen stack, which takes the first screen from the address.
  const shell = createShell(ROUTES, browserWindow())
  installShell(shell)
  onSystemBack(() => backOrLeave(shell))
  const app = createApp(App, { shell })

  // 3. utils for every screen: imported from '@/app/utils', injected, or `utils` in templates.
  app.provide(UTILS, utils)
  app.config.globalProperties.utils = utils

  // 4. Mount once the app's stylesheet is in (it does not block the pre-painted shell of index.html,
  // which the mount replaces), so no screen ever shows unstyled. The phone shells keep their start
  // picture up until the first screen is drawn.
  readBootBanner()
  readBootRed()
  // Nearby's own shell holds its banner: mounted before nearby's code is in, the app would put an
  // empty screen in its place for that while.
  const shellHeld = bootShellScreen() === 'near' ? firstScreenCode(topEntry(shell.state.value).path) : undefined
  void Promise.all([appStylesheetsReady(), shellHeld])
    .then(() => app.mount('#app'))
    .then(() => nextTick())
    .then(() =>
      requestAnimationFrame(() => {
        firstScreenDrawn()
        loadIconStylesheet()
        onFirstInput(prefetchScreenTable)
      }),
    )
}

/** How long the pre-painted shell waits for the first screen's code before the app mounts anyway. */
const FIRST_SCREEN_WAIT_MS = 3000

/**
 * The first screen's code, started now rather than at the mount; settles when it is in, has
 * failed (the screen shows its own failure) or has taken too long.
 */
function firstScreenCode(path: string): Promise<void> {
  return new Promise((done) => {
    setTimeout(done, FIRST_SCREEN_WAIT_MS)
    loadScreen(path).then(
      () => done(),
      () => done(),
    )
  })
}
