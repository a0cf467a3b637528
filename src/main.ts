// Start-up, in order: settings, kit and device layer, the app object, shared utils, mount.
import { createApp } from 'vue'
import App from './App.vue'
import { ENVIRONMENT, HttpUrl } from './app/config'
import { browserWindow } from './app/history'
import { ROUTES } from './app/routes'
import { createShell, installShell } from './app/shell'
import { UTILS, utils } from './app/utils'
import { installPlatform, webPlatform } from './platform'

// 1. ENVIRONMENT is fixed by the build (VITE_ENVIRONMENT=test selects the payment sandbox).
document.documentElement.dataset.environment = ENVIRONMENT

// 2. The device layer: web implementations for now. Vant components come in per screen as used.
installPlatform(webPlatform())

// 3. The application object over the screen stack, which takes the first screen from the address.
const shell = createShell(ROUTES, browserWindow())
installShell(shell)
const app = createApp(App, { shell })

// 4. utils for every screen: imported from '@/app/utils', injected, or `utils` in templates.
app.provide(UTILS, utils)
app.config.globalProperties.utils = utils

// 5. Mount once the app's stylesheet is in (it does not block the pre-painted shell of index.html,
// which the mount replaces), so no screen ever shows unstyled.
void stylesheetsReady().then(() => app.mount('#app'))

function stylesheetsReady(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-css]')]
  const pending = links.filter((link) => link.media !== 'all')
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true })
          // A stylesheet that cannot load must not keep the app from starting.
          link.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}

// 6. HttpUrl is fixed by the build as well: VITE_HTTP_URL, else the origin serving the app.
void HttpUrl
