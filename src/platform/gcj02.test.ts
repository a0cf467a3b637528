import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // Tiananmen: the published pair, about 550 m apart.
    ['Beijing', 39.908823, 116.39747, 39.910226, 116.403714],
    // Outside mainland China the two systems agree.
    ['Paris', 48.8584, 2.2945, 48.8584, 2.2945],
    ['Tokyo', 35.6812, 139.7671, 35.6812, 139.7671],
  ])('%s', (_place, lat, lng, gLat, gLng) => {
    const out = wgs84ToGcj02(lat, lng)
    expect(out.lat).toBeCloseTo(gLat, 5)
    expect(out.lng).toBeCloseTo(gLng, 5)
  })
})
