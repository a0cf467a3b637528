import { describe, expect, it } from 'vitest'
import { HttpUrl } from '@/config'
import { picUrl } from './picture'

describe('picUrl', () => {
  it('puts the path directly after the base', () => {
    expect(picUrl('static/upload/a.png')).toBe(`${HttpUrl}static/upload/a.png`)
  })

  it.each([undefined, null, 7, '', '  '])('gives "" for %j, so the caller shows its fallback', (path) => {
    expect(picUrl(path)).toBe('')
  })
})
