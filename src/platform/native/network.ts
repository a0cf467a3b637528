// The network state from the system (@capacitor/network): Android's web view does not keep the
// browser's online flag up to date by itself.
import { Network as NetworkPlugin } from '@capacitor/network'
import type { Network } from '../network'

export function createNativeNetwork(): Network {
  // Counted as there until the first answer, as on the web.
  let online = true
  const listeners = new Set<(online: boolean) => void>()
  const set = (next: boolean) => {
    if (next === online) return
    online = next
    for (const l of [...listeners]) l(next)
  }
  void NetworkPlugin.getStatus().then(
    (s) => set(s.connected !== false),
    () => undefined,
  )
  void NetworkPlugin.addListener('networkStatusChange', (s) => set(s.connected !== false)).catch(() => undefined)
  return {
    online: () => online,
    watch(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}
