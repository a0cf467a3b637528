// Test helpers of the wallet and pay screens: mounting a screen with its load options and
// building replies.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ApiResponse } from '@/api/types'
import { PAGE_CONTEXT, createPageContext, type PageContext } from '@/app/pageEvents'
import { ROUTES } from '@/app/routes'

export function openScreen(screen: Component, path: string, options: Record<string, string> = {}) {
  const page: PageContext = createPageContext(ROUTES.get(path)!, options)
  const wrapper = mount(screen, { global: { provide: { [PAGE_CONTEXT as symbol]: page } }, attachTo: document.body })
  return { wrapper, page }
}

export const reply = <T>(data?: T, code = '000000', message = '成功') =>
  Promise.resolve({ ok: true as const, reply: { code, message, data } as ApiResponse<T> })

export const refused = (message: string, code = '100001') => reply<never>(undefined, code, message)
