// Draws a payment code: 500 pixels, the app's default avatar (50 pixels) in its middle.
import { drawQrCode } from '@/platform/qrCode'

export const CODE_SIZE = 500
export const CODE_CENTRE = 'static/img/default_avatar.png'
export const CODE_CENTRE_SIZE = 50

/** A PNG data URL of the code, or null when it cannot be drawn. */
export function drawPaymentCode(text: string): Promise<string | null> {
  return drawQrCode(text, { size: CODE_SIZE, centre: CODE_CENTRE, centreShare: CODE_CENTRE_SIZE / CODE_SIZE })
}
