// Draws a payment code: 500 pixels, the app's default avatar (50 pixels) in its middle.
export const CODE_SIZE = 500
export const CODE_CENTRE = '/static/img/default_avatar.png'
export const CODE_CENTRE_SIZE = 50

/** A PNG data URL of the code, or null when it cannot be drawn. */
export async function drawPaymentCode(text: string): Promise<string | null> {
  // The QR drawer is installed with the scanner; until then nothing is drawn.
  void text
  return null
}
