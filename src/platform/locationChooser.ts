// Choosing a place on a map: the user sets a marker and names the place. Coordinates are GCJ-02,
// the system the map apps take (web: web/locationChooser.ts, loaded on first use).
import { platformPart } from './def'

export interface Place {
  latitude: number
  longitude: number
}

export type ChooseResult = ({ type: 'chosen'; name: string } & Place) | { type: 'cancelled' } | { type: 'unavailable' }

export interface ChooseOptions {
  /** Where the map opens, with its marker when given: the place chosen before. */
  start?: Place & { name?: string }
  /** Where the map opens without a marker when no start is given (the phones: the current position). */
  centre?: Place
}

export interface LocationChooser {
  choose(options?: ChooseOptions): Promise<ChooseResult>
}

/** Loads the chooser when first needed; a failed load answers `unavailable`. */
export function lazyLocationChooser(load: () => Promise<LocationChooser>): LocationChooser {
  return {
    choose: async (options) => {
      const chooser = await load().catch(() => null)
      if (!chooser) return { type: 'unavailable' }
      return chooser.choose(options).catch((): ChooseResult => ({ type: 'unavailable' }))
    },
  }
}

// Until start-up installs one, there is no map.
const fallback: LocationChooser = { choose: async () => ({ type: 'unavailable' }) }
const current = (): LocationChooser => platformPart('locationChooser') ?? fallback

/** Never rejects: a fault reads as `unavailable`. */
export function chooseLocation(options?: ChooseOptions): Promise<ChooseResult> {
  return current()
    .choose(options)
    .catch((): ChooseResult => ({ type: 'unavailable' }))
}
