// Page events for screens, called from <script setup>. The screen host fires them; a screen's
// nested components may listen too. Listeners end with the component that registered them.
import { inject, onBeforeMount, onScopeDispose, type InjectionKey } from 'vue'
import type { Query } from './location'
import type { RouteDef } from './routes'

export type PageEvent = 'show' | 'hide' | 'ready' | 'unload' | 'reachBottom' | 'pullDownRefresh'

export interface PageContext {
  readonly route: RouteDef
  readonly options: Readonly<Query>
  on(event: PageEvent, listener: () => void): () => void
  emit(event: PageEvent): void
  has(event: PageEvent): boolean
  /** The screen is on top of the stack (the displayed one). */
  isTop(): boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(route: RouteDef, options: Query, isTop: () => boolean = () => true): PageContext {
  const listeners = new Map<PageEvent, Set<() => void>>()
  return {
    route,
    options: Object.freeze({ ...options }),
    on(event, listener) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(listener)
      return () => set.delete(listener)
    },
    emit(event) {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          listener()
        } catch (error) {
          // One screen's fault must not stop the others' handlers or the stack.
          console.error(`page ${event} handler failed`, error)
        }
      }
    },
    has: (event) => (listeners.get(event)?.size ?? 0) > 0,
    isTop,
  }
}

function listen(event: PageEvent, listener: () => void): void {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) return
  onScopeDispose(page.on(event, listener))
}

/** The screen's load options (its query parameters as texts). */
export function usePageOptions(): Readonly<Query> {
  return inject(PAGE_CONTEXT, null)?.options ?? {}
}

/** Runs once per opening, before the screen first renders, with its load options. */
export function onPageLoad(listener: (options: Query) => void): void {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) return
  onBeforeMount(() => listener({ ...page.options }))
}

/** After the screen's first render. */
export const onPageReady = (listener: () => void) => listen('ready', listener)
/** Each time the screen becomes the visible one (also when the app comes back to the front). */
export const onPageShow = (listener: () => void) => listen('show', listener)
export const onPageHide = (listener: () => void) => listen('hide', listener)
/** When the screen is closed or replaced. */
export const onPageUnload = (listener: () => void) => listen('unload', listener)
/** The visible screen was scrolled to its bottom. */
export const onReachBottom = (listener: () => void) => listen('reachBottom', listener)
/** The user pulled the visible screen down; only on routes that offer it. End with `stopPullDownRefresh()`. */
export const onPullDownRefresh = (listener: () => void) => listen('pullDownRefresh', listener)

const refreshing = new Set<() => void>()

/** The screen host registers the stop of a running pull-down; returns the unregister. */
export function trackPullDownRefresh(stop: () => void): () => void {
  refreshing.add(stop)
  return () => refreshing.delete(stop)
}

/** Ends the pull-down indicator. */
export function stopPullDownRefresh(): void {
  for (const stop of [...refreshing]) stop()
}
