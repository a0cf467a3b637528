import { describe, expect, it } from 'vitest'
import { createWebLocator } from './location'

function fakeGeolocation(answer: 'fix' | 'refuse'): Geolocation {
  return {
    getCurrentPosition(success, failure) {
      if (answer === 'fix')
        success({ coords: { latitude: 48.8584, longitude: 2.2945, accuracy: 30 } } as GeolocationPosition)
      else failure?.({ code: 1, message: 'denied' } as GeolocationPositionError)
    },
  } as Geolocation
}

describe('web position', () => {
  it.each([
    ['a fix', fakeGeolocation('fix'), { type: 'located', lat: 48.8584, lng: 2.2945, accuracy: 30 }],
    ['a refusal', fakeGeolocation('refuse'), { type: 'unavailable' }],
    ['no geolocation at all', null, { type: 'unavailable' }],
  ])('answers %s', async (_label, geolocation, expected) => {
    expect(await createWebLocator(geolocation).currentPosition()).toEqual(expected)
  })
})
