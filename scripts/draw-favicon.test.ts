import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { drawFavicon, FAVICON_SIZES } from './draw-favicon'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47])

describe('the site icon', () => {
  it('is an .ico of PNG pictures, one per size, and the committed file is the drawing', () => {
    const ico = readFileSync(new URL('../public/favicon.ico', import.meta.url))
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, FAVICON_SIZES.length])
    FAVICON_SIZES.forEach((size, i) => {
      const at = 6 + 16 * i
      const [length, offset] = [ico.readUInt32LE(at + 8), ico.readUInt32LE(at + 12)]
      expect(ico[at]).toBe(size)
      expect(ico.subarray(offset, offset + 4)).toEqual(PNG)
      // The PNG's own width, in its header.
      expect(ico.readUInt32BE(offset + 16)).toBe(size)
      expect(offset + length).toBeLessThanOrEqual(ico.length)
    })
    expect(ico.equals(drawFavicon())).toBe(true)
  })
})
