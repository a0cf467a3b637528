// Screen components, loaded on demand: `src/pages/<route>.vue` is the screen of that route.
import type { Component } from 'vue'
import PlainScreen from './PlainScreen.vue'

type ScreenModule = { default: Component }

const files = import.meta.glob<ScreenModule>(['../pages/**/*.vue', '!../pages/**/components/**'])

const loaded = new Map<string, Component>()

/** Null while a screen's code is still loading. */
export function loadedScreen(path: string): Component | null {
  if (!files[`../${path}.vue`]) return PlainScreen
  return loaded.get(path) ?? null
}

/** Loads a screen's code; a route without a file gets the plain "开发中..." screen. */
export async function loadScreen(path: string): Promise<Component> {
  const cached = loadedScreen(path)
  if (cached) return cached
  const mod = await files[`../${path}.vue`]()
  loaded.set(path, mod.default)
  return mod.default
}

export function hasScreenFile(path: string): boolean {
  return Boolean(files[`../${path}.vue`])
}
