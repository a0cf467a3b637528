// Every screen but the tabs, by file: `src/pages/<route>.vue` is the screen of that route.
import type { Component } from 'vue'

export type ScreenModule = { default: Component }
export type ScreenFiles = Record<string, () => Promise<ScreenModule>>

export const screenFiles: ScreenFiles = import.meta.glob<ScreenModule>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/groupBooking/index.vue',
  '!../pages/near/index.vue',
  '!../pages/mine/msg/index.vue',
  '!../pages/mine/index.vue',
])
