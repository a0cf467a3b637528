import { describe, expect, it } from 'vitest'
import { pickEnvironment, resolveHttpUrl } from './config'

describe('build settings', () => {
  it.each([
    [undefined, 'production'],
    ['', 'production'],
    ['staging', 'production'],
    ['test', 'test'],
  ] as const)('environment %j gives %s', (value, expected) => {
    expect(pickEnvironment(value)).toBe(expected)
  })

  it.each([
    [undefined, 'http://shop.example:8181', 'http://shop.example:8181/'],
    ['', 'http://shop.example', 'http://shop.example/'],
    ['https://api.example.com', 'http://ignored', 'https://api.example.com/'],
    ['https://api.example.com/base/', 'http://ignored', 'https://api.example.com/base/'],
  ])('HttpUrl from %j on %s is %s', (configured, origin, expected) => {
    expect(resolveHttpUrl(configured, origin)).toBe(expected)
  })
})
