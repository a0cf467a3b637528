// Renders the demo pictures the home screen draws many of (server/demo/rasterPictures.ts) from the
// server's own SVGs to WebP with Debian's Chromium, into server/demo/pictures with a manifest the
// server reads. Run after a change to the demo catalogue or its drawing:
//   node --import tsx scripts/demoPictures.ts
// The server needs no browser: it serves the committed files and falls back to the SVGs.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { demoPictureSvg } from '../server/demo/pictureRoutes'
import {
  manifestPath,
  RASTER_DIR,
  RASTER_KINDS,
  rasterFile,
  svgDigest,
  type RasterManifest,
} from '../server/demo/rasterPictures'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

/** WebP quality: the grounds are smooth gradients, the labels need clean edges. */
const QUALITY = 0.86

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const manifest: RasterManifest = {}
  let bytes = 0
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
    for (const [kind, spec] of Object.entries(RASTER_KINDS)) {
      const dir = join(RASTER_DIR, kind)
      rmSync(dir, { recursive: true, force: true })
      mkdirSync(dir, { recursive: true })
      for (let n = 1; n <= spec.count; n++) {
        for (let variant = 0; variant < spec.variants; variant++) {
          const svg = demoPictureSvg(kind, n, variant)
          if (!svg) throw new Error(`no demo picture ${kind} ${n}-${variant}`)
          // Drawn as an <img> draws it, with the same fonts, then scaled down once by the canvas.
          const dataUrl = await page.evaluate(
            async ({ svg, width, height, quality }) => {
              const img = new Image()
              img.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }))
              await img.decode()
              const canvas = document.createElement('canvas')
              canvas.width = width
              canvas.height = height
              const g = canvas.getContext('2d')!
              g.imageSmoothingQuality = 'high'
              g.drawImage(img, 0, 0, width, height)
              URL.revokeObjectURL(img.src)
              return canvas.toDataURL('image/webp', quality)
            },
            { svg, width: spec.width, height: spec.height, quality: QUALITY },
          )
          if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium does not write WebP')
          const data = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
          const file = rasterFile(n, variant)
          writeFileSync(join(dir, file), data)
          manifest[`${kind}/${file}`] = svgDigest(svg)
          bytes += data.length
        }
      }
    }
  } finally {
    await browser.close()
  }
  // Kinds no longer rendered lose their folders.
  for (const entry of readdirSync(RASTER_DIR, { withFileTypes: true })) {
    if (entry.isDirectory() && !Object.hasOwn(RASTER_KINDS, entry.name))
      rmSync(join(RASTER_DIR, entry.name), { recursive: true })
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2) + '\n')
  console.log(`${Object.keys(manifest).length} pictures, ${(bytes / 1000).toFixed(0)} kB, in ${RASTER_DIR}`)
}

await main()
