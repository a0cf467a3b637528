// The browser's position (it asks the user first), turned into GCJ-02.
import { wgs84ToGcj02 } from '../gcj02'
import { POSITION_TIMEOUT_MS, type Locator, type PositionResult } from '../location'

/** `null` where the browser has no geolocation. */
export function createWebLocator(
  geolocation: Geolocation | null = typeof navigator === 'undefined' ? null : (navigator.geolocation ?? null),
): Locator {
  return {
    currentPosition: () =>
      new Promise<PositionResult>((resolve) => {
        if (!geolocation) {
          resolve({ type: 'unavailable' })
          return
        }
        geolocation.getCurrentPosition(
          ({ coords }) =>
            resolve({ type: 'located', ...wgs84ToGcj02(coords.latitude, coords.longitude), accuracy: coords.accuracy }),
          () => resolve({ type: 'unavailable' }),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
        )
      }),
  }
}
