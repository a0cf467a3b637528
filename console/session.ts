/*
 * Keeps the one signed-in operator that the router guard and `can` read; `signedIn` changes it
 * together with the CSRF token, and null clears both.
 */
import { reactive } from 'vue'
import { get, setCsrf } from './api'

export interface Me {
  name: string
  role: string
  roleLabel: string
  permissions: string[]
  csrf: string
  stage: 'full' | 'limited'
  mustChange: boolean
  needTotpSetup: boolean
}

export const session = reactive<{ me: Me | null; checked: boolean }>({ me: null, checked: false })

export function signedIn(me: Me | null): void {
  session.me = me
  setCsrf(me?.csrf ?? '')
}

export async function loadMe(): Promise<void> {
  const r = await get<Me>('me')
  signedIn(r.ok ? r.data : null)
  // Set after a failed request too, so the guard asks only once.
  session.checked = true
}

export const can = (permission: string): boolean => session.me?.permissions.includes(permission) ?? false
