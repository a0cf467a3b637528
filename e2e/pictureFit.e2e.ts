// The upload's fit step in a real browser: a turned JPEG comes out upright without its EXIF turn,
// a large photo comes out at most 1600 pixels on its longer side, a small upright PNG unchanged.
import { join } from 'node:path'
import { build } from 'esbuild'
import { type Page } from '@playwright/test'
import { expect, test } from './helpers'

async function loadFit(page: Page) {
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, '..', 'src', 'platform', 'web', 'pictureFit.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'appPictureFit',
    platform: 'browser',
  })
  await page.setContent('<!doctype html><title>fit</title>')
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
}

test('the fit step turns, shrinks and keeps pictures as it should', async ({ page }) => {
  await loadFit(page)
  const results = await page.evaluate(async () => {
    type Fit = (blob: Blob) => Promise<Blob | null>
    const fit = (globalThis as unknown as { appPictureFit: { fitPicture: Fit } }).appPictureFit.fitPicture
    const canvasBlob = (width: number, height: number, type: string, paint: (c: CanvasRenderingContext2D) => void) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      paint(canvas.getContext('2d') as CanvasRenderingContext2D)
      return new Promise<Blob>((done) => canvas.toBlob((b) => done(b as Blob), type, 0.95))
    }
    // A stored landscape picture, red on its left half, that EXIF 6 says to turn a quarter clockwise.
    const plain = await canvasBlob(40, 20, 'image/jpeg', (c) => {
      c.fillStyle = '#f00'
      c.fillRect(0, 0, 20, 20)
      c.fillStyle = '#00f'
      c.fillRect(20, 0, 20, 20)
    })
    const bytes = new Uint8Array(await plain.arrayBuffer())
    const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]
    const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
    const segment = [0xff, 0xe1, (app1.length + 2) >> 8, (app1.length + 2) & 0xff, ...app1]
    const turned = new Blob([bytes.slice(0, 2), new Uint8Array(segment), bytes.slice(2)], { type: 'image/jpeg' })

    const size = async (blob: Blob) => {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' } as ImageBitmapOptions)
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const c = canvas.getContext('2d') as CanvasRenderingContext2D
      c.drawImage(bitmap, 0, 0)
      const top = c.getImageData(Math.floor(bitmap.width / 2), 2, 1, 1).data
      return { width: bitmap.width, height: bitmap.height, topRed: top[0] > 200 && top[2] < 80 }
    }
    const upright = await fit(turned)
    const large = await fit(await canvasBlob(3000, 2000, 'image/png', (c) => c.fillRect(0, 0, 3000, 2000)))
    const smallPng = await canvasBlob(300, 200, 'image/png', (c) => c.fillRect(0, 0, 300, 200))
    const kept = await fit(smallPng)
    return {
      upright: upright && { ...(await size(upright)), type: upright.type },
      large: large && { ...(await size(large)), type: large.type },
      keptSame: kept === smallPng,
    }
  })
  // Read without any EXIF turn: the file itself stands upright, red at the top.
  expect(results.upright).toEqual({ width: 20, height: 40, topRed: true, type: 'image/jpeg' })
  expect(results.large).toMatchObject({ width: 1600, height: 1067, type: 'image/png' })
  expect(results.keptSame).toBe(true)
})
