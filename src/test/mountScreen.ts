// Mounts one screen the way the screen host does: its page context with the load options, then
// the page events of an opening. The platform fakes of `useTestPlatform()` stand in for the edges.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Query } from '@/app/location'
import type { NavAction } from '@/app/nav'
import { createPageContext, PAGE_CONTEXT, type PageContext, type PageEvent } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'

export interface MountScreenOptions {
  /** Load options, as texts (what the query would hold). */
  options?: Query
  /** The events fired after mounting; the host fires "show" then "ready" on an opening. */
  events?: PageEvent[]
  /** Attaches to `document.body`, for screens whose dialogs or popups render there. */
  attach?: boolean
  /** Whether the screen is the displayed one; on top unless told. */
  isTop?: () => boolean
}

export interface MountedScreen {
  wrapper: VueWrapper
  page: PageContext
  /** Fires page events in order and lets the replies they started settle. */
  emit(...events: PageEvent[]): Promise<void>
}

/** `path` is the route path, e.g. "pages/mine/address/index". Waits until the first replies are in. */
export async function mountScreen(
  component: Component,
  path: string,
  opts: MountScreenOptions = {},
): Promise<MountedScreen> {
  const route = ROUTES.get(path)
  if (!route) throw new Error(`no route ${path}`)
  const page = createPageContext(route, opts.options ?? {}, opts.isTop)
  const wrapper = mount(component, {
    attachTo: opts.attach ? document.body : undefined,
    global: { provide: { [PAGE_CONTEXT as symbol]: page } },
  })
  const emit = async (...events: PageEvent[]) => {
    for (const event of events) page.emit(event)
    await flushPromises()
  }
  await emit(...(opts.events ?? ['show', 'ready']))
  return { wrapper, page, emit }
}

// Screen changes as the stack receives them, for comparing with `navigation.actions`.
export const push = (path: string, query: Query = {}): NavAction => ({ kind: 'Push', target: { path, query } })
export const redirect = (path: string, query: Query = {}): NavAction => ({ kind: 'Redirect', target: { path, query } })
export const switchTab = (path: string): NavAction => ({ kind: 'SwitchTab', target: { path, query: {} } })
export const back = (count = 1): NavAction => ({ kind: 'Back', count })
