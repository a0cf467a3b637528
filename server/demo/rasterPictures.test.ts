import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../core/testing'
import { demoPictureSvg } from './pictureRoutes'
import { RASTER_DIR, RASTER_KINDS, rasterFile, readManifest, svgDigest } from './rasterPictures'

/** Width and height from a WebP file's header (lossy, lossless or extended). */
function webpSize(b: Buffer): [number, number] | null {
  if (b.toString('ascii', 0, 4) !== 'RIFF' || b.toString('ascii', 8, 12) !== 'WEBP') return null
  const chunk = b.toString('ascii', 12, 16)
  if (chunk === 'VP8 ') return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff]
  if (chunk === 'VP8L') {
    const bits = b.readUInt32LE(21)
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1]
  }
  if (chunk === 'VP8X') return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1]
  return null
}

const targets = Object.entries(RASTER_KINDS).flatMap(([kind, spec]) =>
  Array.from({ length: spec.count * spec.variants }, (_, i) => ({
    kind,
    n: Math.floor(i / spec.variants) + 1,
    variant: i % spec.variants,
    size: [spec.width, spec.height],
  })),
)

describe('pre-rendered demo pictures', () => {
  // A changed label or drawing without a new render would show an old picture.
  it('are there for every picture to render, made from its SVG as drawn today, at its size', () => {
    const manifest = readManifest()
    const stale: string[] = []
    for (const { kind, n, variant, size } of targets) {
      const key = `${kind}/${rasterFile(n, variant)}`
      const file = join(RASTER_DIR, key)
      const fresh = manifest[key] === svgDigest(demoPictureSvg(kind, n, variant) ?? '')
      if (!fresh || !existsSync(file) || String(webpSize(readFileSync(file))) !== String(size)) stale.push(key)
    }
    expect(stale, 'run node --import tsx scripts/demoPictures.ts').toEqual([])
    expect(Object.keys(manifest)).toHaveLength(targets.length)
  })
})

describe('demo picture routes', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testApp({ seedDemo: true })
  })
  afterAll(() => app.close())

  it('serve a raster as WebP and the same picture as SVG', async () => {
    const webp = await app.inject({ method: 'GET', url: '/static/demo/goods/2-1.webp' })
    expect(webp.statusCode).toBe(200)
    expect(webp.headers['content-type']).toBe('image/webp')
    expect(webpSize(webp.rawPayload)).toEqual([366, 366])
    const svg = await app.inject({ method: 'GET', url: '/static/demo/goods/2-1.svg' })
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it.each([
    ['/static/demo/category/1.webp', '1.svg'],
    ['/static/demo/shop/1.webp', '1.svg'],
    ['/static/demo/goods/2-7.webp', '2-7.svg'],
  ])('send a raster no longer rendered, or never, to its drawing: %s', async (url, drawing) => {
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(302)
    expect(reply.headers.location).toBe(drawing)
    const drawn = await app.inject({ method: 'GET', url: url.replace(/webp$/, 'svg') })
    expect(drawn.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it.each([
    ['a number past the catalogue', '/static/demo/goods/9999.webp'],
    ['another format', '/static/demo/goods/1.png'],
    ['an escape from the folder', '/static/demo/goods/..%2Fmanifest.json'],
    ['the manifest', '/static/demo/manifest.json/1.webp'],
  ])('answer 404 for %s', async (_, url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('are what the home screen shows: its banners and goods covers are rasters, its category icons drawings', async () => {
    const paths = await app.sql.all<{ path: string; kind: string }>(
      `SELECT url AS path, 'raster' AS kind FROM banners UNION ALL SELECT cover_pic, 'raster' FROM goods
         UNION ALL SELECT icon_url, 'drawing' FROM categories WHERE type = '2'`,
    )
    expect(paths.length).toBeGreaterThan(40)
    for (const { path, kind } of paths) {
      expect(path).toMatch(kind === 'raster' ? /\.webp$/ : /\.svg$/)
      const reply = await app.inject({ method: 'GET', url: `/${path}` })
      expect(reply.statusCode, path).toBe(200)
    }
  })
})
