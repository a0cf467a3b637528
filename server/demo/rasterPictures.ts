// The demo pictures the home screen draws many of, pre-rendered from their SVGs to small WebP
// files at twice the size they are drawn on a 390 px wide phone (scripts/demoPictures.ts renders
// them with Chromium; the server has no text renderer). A picture whose SVG is shown by an <img>
// is drawn on the page's main thread; a raster decodes off it. Whatever is not pre-rendered, or
// a checkout without the files, keeps the SVG.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { AVATAR_NAMES, BANNERS, GOODS } from './demoCatalogue'

export const RASTER_DIR = join(dirname(fileURLToPath(import.meta.url)), 'pictures')
const MANIFEST = join(RASTER_DIR, 'manifest.json')

export interface RasterKind {
  count: number
  /** Variants 0 .. variants - 1 of each number. */
  variants: number
  width: number
  height: number
}

export const RASTER_KINDS: Record<string, RasterKind> = {
  // Goods cards are 183 px wide in two columns; the detail screen keeps the SVGs, which it
  // draws at the full width. Three variants give the scroll bench covers enough to vary.
  goods: { count: GOODS.length, variants: 3, width: 366, height: 366 },
  // The category icons stay SVGs: a 44 px disc and a character are a few hundred bytes as a
  // drawing, a quarter of a raster's, and a page of eight costs the main thread nothing.
  // Banners span the 366 px between the screen's margins, 2.5:1.
  banner: { count: BANNERS.home.length + BANNERS.nearby.length, variants: 1, width: 732, height: 293 },
  // Portraits are drawn at 80 px at most.
  avatar: { count: AVATAR_NAMES.length, variants: 1, width: 160, height: 160 },
}

export const rasterFile = (n: number, variant = 0): string => `${n}${variant ? `-${variant}` : ''}.webp`

/** Ties a raster to the SVG it was made from, so a changed label or drawing shows as stale. */
export const svgDigest = (svg: string): string => createHash('sha256').update(svg).digest('hex').slice(0, 16)

/** "<kind>/<file>" → digest of the SVG it was rendered from. */
export type RasterManifest = Record<string, string>

export function readManifest(): RasterManifest {
  try {
    const parsed: unknown = JSON.parse(readFileSync(MANIFEST, 'utf8'))
    return parsed && typeof parsed === 'object' ? (parsed as RasterManifest) : {}
  } catch {
    return {}
  }
}

export const manifestPath = MANIFEST

let manifest: RasterManifest | null = null
const rasters = (): RasterManifest => (manifest ??= readManifest())

/** The picture path the demo data stores: the raster where there is one, else the SVG. */
export function demoPicturePath(kind: string, n: number, variant = 0): string {
  const file = rasterFile(n, variant)
  const stem = `static/demo/${kind}/`
  return Object.hasOwn(rasters(), `${kind}/${file}`) ? stem + file : `${stem}${file.replace(/\.webp$/, '.svg')}`
}

/**
 * A pre-rendered picture's bytes, or null when it is not in the manifest. Read once into `bytes`,
 * the cache of the app serving them.
 */
export function rasterPicture(kind: string, file: string, bytes: Map<string, Buffer>): Buffer | null {
  const key = `${kind}/${file}`
  if (!Object.hasOwn(rasters(), key)) return null
  let data = bytes.get(key)
  if (!data) {
    try {
      data = readFileSync(join(RASTER_DIR, kind, file))
    } catch {
      return null
    }
    bytes.set(key, data)
  }
  return data
}
