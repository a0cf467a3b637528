// Makes a picked photo upright and small enough before it is read as Base64: a phone photo of
// 4000 by 3000 pixels is 48 MB once decoded, and as Base64 text again more than its file, which
// old phones do not survive. Browsers that turn JPEGs by their EXIF orientation themselves
// (`image-orientation: from-image`, the default in current engines) are left to do so.
import { PICTURE_MAX_SIDE, type PictureFit } from '../pictureFit'
import { dropFile, keepFile, keptFile } from './localFiles'
import { jpegOrientation, shrinkScale, uprightSize, uprightTransform } from './pictureOrientation'

export const MAX_SIDE = PICTURE_MAX_SIDE
/** Files below this size that need no turn and no shrink are sent as they are. */
const KEEP_BYTES = 1_500_000
const HEADER_BYTES = 128 * 1024

export interface FitOptions {
  maxSide?: number
  /** Whether the browser already draws JPEGs upright; asked of CSS unless told. */
  browserOrients?: boolean
}

const orientsByItself = () =>
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('image-orientation', 'from-image')

function decode(blob: Blob): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      resolve(null)
    }
    image.src = url
  })
}

/** The picture upright and at most `maxSide` on its longer side, as JPEG or PNG; null when it cannot be decoded. */
export async function fitPicture(blob: Blob, options: FitOptions = {}): Promise<Blob | null> {
  const maxSide = options.maxSide ?? MAX_SIDE
  const isJpeg = blob.type === 'image/jpeg'
  const stored = isJpeg ? jpegOrientation(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer())) : 1
  const orientation = (options.browserOrients ?? orientsByItself()) ? 1 : stored
  const image = await decode(blob)
  if (!image || image.naturalWidth === 0) return null
  // What the browser decoded: already upright when it turns JPEGs itself.
  const raw = { width: image.naturalWidth, height: image.naturalHeight }
  const scale = shrinkScale(raw, maxSide)
  const sendable = isJpeg || blob.type === 'image/png'
  // A turned photo is always drawn anew, so the stored file is upright for every viewer, also
  // one that ignores EXIF.
  if (stored === 1 && scale === 1 && sendable && blob.size <= KEEP_BYTES) return blob

  const out = uprightSize({ width: Math.round(raw.width * scale), height: Math.round(raw.height * scale) }, orientation)
  const canvas = document.createElement('canvas')
  canvas.width = out.width
  canvas.height = out.height
  const context = canvas.getContext('2d')
  if (!context) return null
  const type = blob.type === 'image/png' ? 'image/png' : 'image/jpeg'
  if (type === 'image/jpeg') {
    context.fillStyle = '#fff'
    context.fillRect(0, 0, out.width, out.height)
  }
  context.setTransform(...uprightTransform(orientation, raw, scale))
  context.drawImage(image, 0, 0, raw.width * scale, raw.height * scale)
  return new Promise((resolve) => canvas.toBlob((result) => resolve(result), type, 0.88))
}

/** The web side: a fitted picture replaces the picked file among the page's local files. */
export const webPictureFit: PictureFit = {
  async fit(path) {
    const picked = keptFile(path)
    if (!picked) return null
    const fitted = await fitPicture(picked)
    if (!fitted) return null
    if (fitted === picked) return path
    dropFile(path)
    return keepFile(fitted)
  },
}
