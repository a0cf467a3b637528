// The shared operations every screen reaches: screen changes and display labels.
import type { InjectionKey } from 'vue'
import { dictValue } from './labels'
import { linkTo } from './nav'

export const utils = { linkTo, dictValue } as const

export type Utils = typeof utils

export const UTILS: InjectionKey<Utils> = Symbol('utils')

declare module 'vue' {
  interface ComponentCustomProperties {
    /** `utils.linkTo(...)` and `utils.dictValue(...)` in templates. */
    utils: Utils
  }
}
