// Screen components, loaded on demand: `src/pages/<route>.vue` is the screen of that route.
// The first load knows only the tabs' loaders; the table of every other screen is a chunk of its
// own, fetched at the first input on the first screen, so adding screens does not grow the first load.
import type { Component } from 'vue'
import { loadOnce } from '@/platform/loadOnce'
import PlainScreen from './PlainScreen.vue'
import type { ScreenFiles, ScreenModule } from './screenTable'

// The four tabs of tabBar.ts (screenTable.ts leaves out the same files).
const tabFiles: ScreenFiles = import.meta.glob<ScreenModule>([
  '../pages/groupBooking/index.vue',
  '../pages/near/index.vue',
  '../pages/mine/msg/index.vue',
  '../pages/mine/index.vue',
])

const loaded = new Map<string, Component>()
let table: ScreenFiles | null = null
// After a lost connection the next screen to open asks again.
const loadTable = loadOnce(() => import('./screenTable').then((mod) => (table = mod.screenFiles)))

/** Fetches the table of screens ahead of a navigation; a failure is left for that navigation. */
export function prefetchScreenTable(): void {
  loadTable().catch(() => undefined)
}

const fileOf = (path: string, files: ScreenFiles | null) => files?.[`../${path}.vue`]

/** Null while a screen's code (or the table of screens) is still loading. */
export function loadedScreen(path: string): Component | null {
  const done = loaded.get(path)
  if (done) return done
  if (fileOf(path, tabFiles)) return null
  if (!table) return null
  return fileOf(path, table) ? null : PlainScreen
}

/** Loads a screen's code; a route without a file gets the plain "开发中..." screen. */
export async function loadScreen(path: string): Promise<Component> {
  const cached = loadedScreen(path)
  if (cached) return cached
  const file = fileOf(path, tabFiles) ?? fileOf(path, await loadTable())
  if (!file) return PlainScreen
  const mod = await file()
  loaded.set(path, mod.default)
  return mod.default
}
