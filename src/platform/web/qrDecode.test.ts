import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { decodePixels } from './qrDecode'
import { QR_OPTIONS } from './qrDraw'

/** The code as the drawer lays it out, painted at `scale` pixels a module, with a covered middle. */
function paint(text: string, scale = 4, coverShare = 0): ImageData {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel })
  const side = (modules.size + QR_OPTIONS.margin * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  const cover = Math.round(side * coverShare)
  const coverAt = Math.round((side - cover) / 2)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - QR_OPTIONS.margin
      const my = Math.floor(y / scale) - QR_OPTIONS.margin
      const inCover = x >= coverAt && x < coverAt + cover && y >= coverAt && y < coverAt + cover
      const dark = !inCover && mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  }
  return { data, width: side, height: side, colorSpace: 'srgb' } as ImageData
}

describe('decodePixels with the library', () => {
  it.each([
    ['a payment code', 'http://127.0.0.1:8080/#/pages/near/paymentDetails?{"shopsId":3}'],
    ['an offline code', 'NBtradeOffline&42&南湖商城'],
  ])('reads back %s the drawer lays out, with its middle covered', async (_, text) => {
    expect(await decodePixels(paint(text, 4, 0.1), false)).toEqual({ text, format: 'QR_CODE' })
  })

  it('answers null for a picture without a code', async () => {
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 } as ImageData
    expect(await decodePixels(blank, false)).toBeNull()
  })
})
