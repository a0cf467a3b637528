import { describe, expect, it } from 'vitest'
import { appInfo, osFromUserAgent } from './appInfo'

describe('app info', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'other'],
  ] as const)('%s (%d touch points) is %s', (ua, touch, expected) => {
    expect(osFromUserAgent(ua, touch)).toBe(expected)
  })

  it('reports the build version', () => {
    expect(appInfo()).toMatchObject({ versionName: '1.3.4', versionCode: 134 })
  })
})
