import { describe, expect, it } from 'vitest'
import { jpegOrientation, shrinkScale, uprightSize, uprightTransform } from './pictureOrientation'

/** A JPEG header with one EXIF orientation entry, in either byte order, before a start of scan. */
function jpeg(orientation: number, little = false, extra: number[] = []): Uint8Array {
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff])
  const u32 = (n: number) =>
    little
      ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24]
      : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ]
  const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
  const length = app1.length + 2
  return Uint8Array.from([0xff, 0xd8, ...extra, 0xff, 0xe1, length >> 8, length & 0xff, ...app1, 0xff, 0xda, 0, 2])
}

// An APP0 (JFIF) segment some cameras write before the EXIF one.
const APP0 = [0xff, 0xe0, 0, 6, 0x4a, 0x46, 0x49, 0x46]

describe('jpegOrientation', () => {
  it.each([
    ['big-endian 6', jpeg(6), 6],
    ['little-endian 8', jpeg(8, true), 8],
    ['after a JFIF segment', jpeg(3, false, APP0), 3],
    ['an out-of-range value', jpeg(9), 1],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 1],
    ['a JPEG without EXIF', Uint8Array.from([0xff, 0xd8, ...APP0, 0xff, 0xda, 0, 2]), 1],
    ['a cut-off header', jpeg(6).slice(0, 20), 1],
    ['nothing', new Uint8Array(), 1],
  ])('%s → %i', (_, bytes, orientation) => {
    expect(jpegOrientation(bytes)).toBe(orientation)
  })
})

describe('upright drawing', () => {
  const raw = { width: 4, height: 3 }
  // Where the raw top-left pixel (0,0) and the raw top-right one (w,0) land.
  const apply = ([a, b, c, d, e, f]: number[], x: number, y: number) => [a * x + c * y + e, b * x + d * y + f]

  it.each([
    [1, { width: 4, height: 3 }, [0, 0], [4, 0]],
    [2, { width: 4, height: 3 }, [4, 0], [0, 0]],
    [3, { width: 4, height: 3 }, [4, 3], [0, 3]],
    [4, { width: 4, height: 3 }, [0, 3], [4, 3]],
    [5, { width: 3, height: 4 }, [0, 0], [0, 4]],
    [6, { width: 3, height: 4 }, [3, 0], [3, 4]],
    [7, { width: 3, height: 4 }, [3, 4], [3, 0]],
    [8, { width: 3, height: 4 }, [0, 4], [0, 0]],
  ])('orientation %i: a %j canvas, corners land at %j and %j', (orientation, size, topLeft, topRight) => {
    expect(uprightSize(raw, orientation)).toEqual(size)
    const t = uprightTransform(orientation, raw)
    expect(apply(t, 0, 0)).toEqual(topLeft)
    expect(apply(t, 4, 0)).toEqual(topRight)
  })

  it.each([
    [{ width: 4000, height: 3000 }, 1600, 0.4],
    [{ width: 1200, height: 1600 }, 1600, 1],
    [{ width: 800, height: 600 }, 1600, 1],
  ])('%j shrinks by %s', (size, maxSide, scale) => {
    expect(shrinkScale(size, maxSide)).toBe(scale)
  })
})
