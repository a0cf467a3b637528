// Reading a JPEG's EXIF orientation and the drawing that makes it upright, and the size a large
// photo is shrunk to. Pure arithmetic on bytes and sizes, so it is tested without a canvas.

/** The EXIF orientation (1 to 8) of a JPEG; 1 when it has none or the bytes are no JPEG. */
export function jpegOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1
    const marker = bytes[at + 1]
    // Start of scan: the header is over.
    if (marker === 0xda || marker === 0xd9) return 1
    const length = view.getUint16(at + 2)
    if (length < 2) return 1
    if (
      marker === 0xe1 &&
      at + 10 <= bytes.length &&
      view.getUint32(at + 4) === 0x45786966 &&
      view.getUint16(at + 8) === 0
    ) {
      return exifOrientation(view, at + 10, Math.min(at + 2 + length, bytes.length))
    }
    at += 2 + length
  }
  return 1
}

function exifOrientation(view: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1
  const order = view.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return 1
  const little = order === 0x4949
  if (view.getUint16(tiff + 2, little) !== 42) return 1
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return 1
  const entries = view.getUint16(ifd, little)
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return 1
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little)
      return value >= 1 && value <= 8 ? value : 1
    }
  }
  return 1
}

export interface Size {
  width: number
  height: number
}

/** Orientations 5 to 8 turn the picture by a quarter: width and height swap. */
export const uprightSize = (raw: Size, orientation: number): Size =>
  orientation >= 5 && orientation <= 8 ? { width: raw.height, height: raw.width } : raw

/**
 * The canvas transform `[a, b, c, d, e, f]` that draws the raw pixels (`raw`, as stored) upright
 * at the scale `scale`.
 */
export function uprightTransform(
  orientation: number,
  raw: Size,
  scale = 1,
): [number, number, number, number, number, number] {
  const w = raw.width * scale
  const h = raw.height * scale
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, w, 0]
    case 3:
      return [-1, 0, 0, -1, w, h]
    case 4:
      return [1, 0, 0, -1, 0, h]
    case 5:
      return [0, 1, 1, 0, 0, 0]
    case 6:
      return [0, 1, -1, 0, h, 0]
    case 7:
      return [0, -1, -1, 0, h, w]
    case 8:
      return [0, -1, 1, 0, 0, w]
    default:
      return [1, 0, 0, 1, 0, 0]
  }
}

/** The factor that brings the longer side down to `maxSide`; 1 for a picture that fits. */
export const shrinkScale = (size: Size, maxSide: number): number =>
  Math.min(1, maxSide / Math.max(size.width, size.height, 1))
