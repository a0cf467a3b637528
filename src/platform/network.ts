// Whether the device reports a network. The web one reads the browser's online flag and events;
// a native shell installs its own.
import { platformPart } from './def'

export interface Network {
  online(): boolean
  /** Calls `listener` with the new state on every change; returns the unsubscribe. */
  watch(listener: (online: boolean) => void): () => void
}

export function createWebNetwork(target: Window = window): Network {
  return {
    online: () => target.navigator.onLine !== false,
    watch(listener) {
      const up = () => listener(true)
      const down = () => listener(false)
      target.addEventListener('online', up)
      target.addEventListener('offline', down)
      return () => {
        target.removeEventListener('online', up)
        target.removeEventListener('offline', down)
      }
    },
  }
}

// Until start-up installs one, the network counts as there.
const fallback: Network = { online: () => true, watch: () => () => {} }
const current = (): Network => platformPart('network') ?? fallback

export const isOnline = (): boolean => current().online()
export const watchNetwork = (listener: (online: boolean) => void): (() => void) => current().watch(listener)
