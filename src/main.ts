// Start-up, in order: device layer, the request layer's session action, the app object, shared
// utils, mount. The settings (ENVIRONMENT, HttpUrl) are fixed by the build in config.ts.
import { createApp } from 'vue'
import App from './App.vue'
import { fetchLatestApp } from './api/latestApp'
import { linkTo } from './app/nav'
import { readBootBanner } from './app/bootBanner'
import { browserWindow } from './app/history'
import { ROUTES } from './app/routes'
import { createShell, installShell } from './app/shell'
import { appStylesheetsReady } from './app/stylesheets'
import { UTILS, utils } from './app/utils'
import { LOGIN_PAGE, setSessionExpiredAction } from './common/requestJson'
import { installPlatform, webPlatform } from './platform'

// 1. The device layer: web implementations for now. Vant components come in per screen as used.
installPlatform(webPlatform({ latestApp: fetchLatestApp }))

// An expired session: the log-in screen replaces the current one.
setSessionExpiredAction(() => linkTo(LOGIN_PAGE, 'redirectTo'))

// 2. The application object over the screen stack, which takes the first screen from the address.
const shell = createShell(ROUTES, browserWindow())
installShell(shell)
const app = createApp(App, { shell })

// 3. utils for every screen: imported from '@/app/utils', injected, or `utils` in templates.
app.provide(UTILS, utils)
app.config.globalProperties.utils = utils

// 4. Mount once the app's stylesheet is in (it does not block the pre-painted shell of index.html,
// which the mount replaces), so no screen ever shows unstyled.
readBootBanner()
void appStylesheetsReady().then(() => app.mount('#app'))
