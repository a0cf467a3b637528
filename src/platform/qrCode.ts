// Drawing a QR code, optionally with a picture in its middle. The web drawer loads on first use.
import { platformPart } from './def'

export interface QrDrawOptions {
  /** Side of the square picture in pixels. */
  size: number
  /** Address of the picture in the middle (a local file path or a web address). */
  centre?: string
  /** Side of the middle picture as a share of the code's side; 0.1 unless told. */
  centreShare?: number
}

export interface QrDrawer {
  /** A PNG data URL, or null when the text cannot be drawn. */
  draw(text: string, options: QrDrawOptions): Promise<string | null>
}

/** Loads the drawer when first needed; a failed load draws nothing. */
export function lazyQrDrawer(load: () => Promise<QrDrawer>): QrDrawer {
  return {
    draw: async (text, options) => {
      const drawer = await load().catch(() => null)
      return drawer ? drawer.draw(text, options).catch(() => null) : null
    },
  }
}

const fallback: QrDrawer = { draw: async () => null }
const current = (): QrDrawer => platformPart('qrDrawer') ?? fallback

export function drawQrCode(text: string, options: QrDrawOptions): Promise<string | null> {
  return current()
    .draw(text, options)
    .catch(() => null)
}
