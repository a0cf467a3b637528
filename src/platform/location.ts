// The phone's current position, in GCJ-02 like every coordinate of the app (maps in China use
// it; the phone's own receivers report WGS-84). For the place chooser to start where the user is.
import { platformPart } from './def'

export type PositionResult = { type: 'located'; lat: number; lng: number; accuracy: number } | { type: 'unavailable' }

export interface Locator {
  currentPosition(): Promise<PositionResult>
}

/** How long a fix may take before the answer is "unavailable". */
export const POSITION_TIMEOUT_MS = 15000

/** A locator whose code (and the GCJ-02 conversion) loads on the first ask. */
export function lazyLocator(load: () => Promise<Locator>): Locator {
  return {
    currentPosition: async () => {
      const locator = await load().catch(() => null)
      return locator ? locator.currentPosition() : { type: 'unavailable' }
    },
  }
}

// Until start-up installs one, there is no position.
const fallback: Locator = { currentPosition: async () => ({ type: 'unavailable' }) }
const current = (): Locator => platformPart('locator') ?? fallback

/** Never rejects: a refused permission, no fix in time or no receiver all read as `unavailable`. */
export function currentPosition(): Promise<PositionResult> {
  return current()
    .currentPosition()
    .catch((): PositionResult => ({ type: 'unavailable' }))
}
