// The shells show the web view's own map (no map SDK of ours in the apps), opened where the phone
// is when there is no earlier place; without a position it opens where the browser's map does.
import { hideLoading, showLoading } from '../feedback'
import type { PositionResult } from '../location'
import type { LocationChooser } from '../locationChooser'

export function createNativeLocationChooser(
  map: LocationChooser,
  position: () => Promise<PositionResult>,
): LocationChooser {
  return {
    async choose(options = {}) {
      if (options.start) return map.choose(options)
      // A first fix can take seconds; the tap must not look ignored meanwhile.
      showLoading()
      const here = await position().catch((): PositionResult => ({ type: 'unavailable' }))
      hideLoading()
      if (here.type !== 'located') return map.choose(options)
      return map.choose({ ...options, centre: { latitude: here.lat, longitude: here.lng } })
    },
  }
}
