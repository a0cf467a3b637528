// The web QR drawer: the `qrcode` library paints the code on a canvas, then the middle picture
// goes on a white square over it. High error correction keeps the covered modules readable.
import QRCode from 'qrcode'
import type { QrDrawer } from '../qrCode'

export const QR_OPTIONS = { errorCorrectionLevel: 'H', margin: 2 } as const

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const picture = new Image()
    picture.crossOrigin = 'anonymous'
    picture.onload = () => resolve(picture)
    picture.onerror = () => resolve(null)
    picture.src = src
  })
}

export const webQrDrawer: QrDrawer = {
  async draw(text, { size, centre, centreShare = 0.1 }) {
    if (text === '') return null
    // Painted at the screen's pixel density, so the code stays sharp where it is shown at `size`.
    const density = Math.min(3, Math.max(1, Math.round(globalThis.devicePixelRatio ?? 1)))
    const canvas = document.createElement('canvas')
    await QRCode.toCanvas(canvas, text, { ...QR_OPTIONS, width: size * density })
    const picture = centre ? await loadPicture(centre) : null
    const context = canvas.getContext('2d')
    if (picture && context) {
      const side = Math.round(canvas.width * centreShare)
      const at = Math.round((canvas.width - side) / 2)
      const pad = Math.max(2, Math.round(side / 10))
      context.fillStyle = '#fff'
      context.fillRect(at - pad, at - pad, side + pad * 2, side + pad * 2)
      try {
        context.drawImage(picture, at, at, side, side)
      } catch {
        // A picture the canvas refuses leaves the white square; the code reads all the same.
      }
    }
    try {
      return canvas.toDataURL('image/png')
    } catch {
      // A picture from another origin without leave taints the canvas: draw the plain code.
      const plain = document.createElement('canvas')
      await QRCode.toCanvas(plain, text, { ...QR_OPTIONS, width: size * density })
      return plain.toDataURL('image/png')
    }
  },
}
