import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { BACKEND_PREFIXES } from './server/core/backendPaths.ts'
import { devPorts } from './scripts/devPorts.ts'
import {
  cspHashes,
  eagerCompileFirstScreen,
  firstScreenChunk,
  nonBlockingStylesheet,
  noRemoteFonts,
  precompress,
  preloadByAddress,
  preloadFirstScreen,
} from './scripts/vitePlugins.ts'

// Vite's own port and the API server the dev build proxies to (see scripts/dev.mjs).
const { apiTarget, vitePort } = devPorts(process.env)

// The Android and iOS shells read the files from the app itself (scripts/cap-sync.mjs sets
// QUENVALE_NATIVE): the compressed copies are only for the web server.
const nativeBuild = process.env.QUENVALE_NATIVE === '1'

// The screen the app opens on; its code loads with the entry.
const FIRST_SCREEN = 'src/pages/groupBooking/index.vue'
// Screens that shared links open, whose code the page preloads when the address names them.
const LINKED_SCREENS = {
  'pages/groupBooking/groupBookingDet/index': 'src/pages/groupBooking/groupBookingDet/index.vue',
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({
      dirs: [],
      dts: 'src/components.d.ts',
      resolvers: [VantResolver()],
    }),
    nonBlockingStylesheet(),
    preloadFirstScreen(FIRST_SCREEN),
    preloadByAddress(LINKED_SCREENS, 'src/app/screenTable.ts', FIRST_SCREEN),
    eagerCompileFirstScreen(FIRST_SCREEN),
    // The loading toast is the one lazy part the first screen always takes.
    firstScreenChunk(FIRST_SCREEN, Object.values(LINKED_SCREENS), ['src/platform/web/toast.ts']),
    // The home title bar's search mark.
    noRemoteFonts(['search']),
    nativeBuild ? null : precompress(),
    cspHashes(),
  ],
  define: {
    // Every component here and in the kit is written with setup(); the Options API runtime (data,
    // methods, watch options...) would be dead weight in the first load.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The rules the app and the server share (contract/README.md).
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: {
    port: vitePort,
    // Every path the backend answers; "//api" is how operations whose path starts with "/" arrive.
    proxy: Object.fromEntries([...BACKEND_PREFIXES, '//api/'].map((prefix) => [prefix, apiTarget])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: {
      // Every browser the app runs in reads modulepreload itself; one that does not only loses the head start.
      polyfill: false,
    },
    // Licence notices of the bundled packages, beside the app.
    license: { fileName: 'licenses.md' },
  },
})
