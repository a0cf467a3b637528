// The position from the system (@capacitor/geolocation). On Android it falls back to the
// system's own location service where Google Play services are missing.
import { Geolocation } from '@capacitor/geolocation'
import { wgs84ToGcj02 } from '../gcj02'
import { POSITION_TIMEOUT_MS, type Locator } from '../location'

export interface NativeGeolocation {
  getCurrentPosition(options: {
    enableHighAccuracy: boolean
    timeout: number
    maximumAge: number
    enableLocationFallback: boolean
  }): Promise<{
    coords: { latitude: number; longitude: number; accuracy: number }
  }>
}

export function createNativeLocator(geolocation: NativeGeolocation = Geolocation): Locator {
  return {
    async currentPosition() {
      try {
        const { coords } = await geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: 60000,
          enableLocationFallback: true,
        })
        if (!Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) return { type: 'unavailable' }
        return { type: 'located', ...wgs84ToGcj02(coords.latitude, coords.longitude), accuracy: coords.accuracy }
      } catch {
        // Refused, switched off or no fix in time: the plugin rejects for each.
        return { type: 'unavailable' }
      }
    },
  }
}
