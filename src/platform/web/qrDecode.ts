// Reading a QR code from pixels: the browser's BarcodeDetector where it has one, else the jsQR
// library, loaded the first time it is needed.

export interface Decoded {
  text: string
  format: string
}

interface DetectedBarcode {
  rawValue: string
  format: string
}
interface BarcodeDetectorLike {
  detect(source: ImageData | HTMLVideoElement | HTMLCanvasElement | ImageBitmap): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

let detector: Promise<BarcodeDetectorLike | null> | null = null

/** The native detector when the browser has one that reads QR codes. */
function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  detector ??= (async () => {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
    if (!Detector) return null
    try {
      const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code']
      return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null
    } catch {
      return null
    }
  })()
  return detector
}

type JsQr = typeof import('jsqr').default
let jsQr: Promise<JsQr> | null = null
const loadJsQr = (): Promise<JsQr> => (jsQr ??= import('jsqr').then((m) => m.default))

/** The first QR code in the pixels, or null. `useNative` false forces the library (tests). */
export async function decodePixels(pixels: ImageData, useNative = true): Promise<Decoded | null> {
  const native = useNative ? await nativeDetector() : null
  if (native) {
    try {
      const found = await native.detect(pixels)
      if (found.length > 0) return { text: found[0].rawValue, format: found[0].format.toUpperCase() }
      return null
    } catch {
      // fall through to the library
    }
  }
  const decode = await loadJsQr()
  const found = decode(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })
  return found ? { text: found.data, format: 'QR_CODE' } : null
}

/** Pixels of a picture scaled to at most `maxSide`, through a canvas. */
export function pixelsOf(source: CanvasImageSource, width: number, height: number, maxSide = 1200): ImageData | null {
  if (width <= 0 || height <= 0) return null
  const scale = Math.min(1, maxSide / Math.max(width, height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}
