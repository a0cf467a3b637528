import type { FastifyInstance } from 'fastify'
import { AVATAR_NAMES, BANNERS, GOODS, GOODS_CATEGORIES, SHOP_CATEGORIES } from './demoCatalogue'
import { SHOP_PICTURE_KINDS } from '../shops/demoShops'
import { drawPicture, type PictureSource } from './demoPictures'
import { rasterPicture } from './rasterPictures'

const at = <T>(list: T[], n: number): T | null => (n >= 1 && n <= list.length ? list[n - 1] : null)

const PICTURE_KINDS: Record<string, PictureSource> = {
  goods: (n) => {
    const goods = at(GOODS, n)
    return goods ? { label: goods.name, shape: 'square' } : null
  },
  category: (n) => {
    const label = at(GOODS_CATEGORIES, n)
    return label ? { label, shape: 'icon' } : null
  },
  'shop-category': (n) => {
    const label = at(SHOP_CATEGORIES, n)
    return label ? { label, shape: 'icon' } : null
  },
  banner: (n) => {
    const label = at([...BANNERS.home, ...BANNERS.nearby], n)
    return label ? { label, shape: 'wide' } : null
  },
  avatar: (n) => {
    const label = at(AVATAR_NAMES, n)
    return label ? { label, shape: 'avatar' } : null
  },
  ...SHOP_PICTURE_KINDS,
}

/** The SVG of demo picture `n` of a kind, or null when there is no such picture. */
export function demoPictureSvg(kind: string, n: number, variant = 0): string | null {
  const source = Object.hasOwn(PICTURE_KINDS, kind) ? PICTURE_KINDS[kind] : undefined
  const picture = source?.(n)
  return picture ? drawPicture(picture.label, picture.shape, variant) : null
}

const notFound = { code: '404000', message: '图片不存在' }

/**
 * Demo pictures from the demo catalogue; nothing comes from elsewhere. `.svg` is drawn on request,
 * `.webp` is the pre-rendered raster of the same picture where there is one.
 */
export async function demoPictureRoutes(app: FastifyInstance): Promise<void> {
  // The rasters read so far: this app's own, and at most the few files the manifest names.
  const rasters = new Map<string, Buffer>()
  app.get('/static/demo/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const m = /^(\d{1,4})(?:-(\d))?\.(svg|webp)$/.exec(file)
    if (!m) return reply.code(404).send(notFound)
    reply.header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff')
    const svg = (): string | null => demoPictureSvg(kind, Number(m[1]), Number(m[2] ?? 0))
    if (m[3] === 'webp') {
      const raster = rasterPicture(kind, file, rasters)
      if (raster) return reply.type('image/webp').send(raster)
      // A demo database seeded when this picture was still rendered keeps the raster's path.
      return svg() ? reply.redirect(file.replace(/\.webp$/, '.svg'), 302) : reply.code(404).send(notFound)
    }
    const drawing = svg()
    return drawing ? reply.type('image/svg+xml').send(drawing) : reply.code(404).send(notFound)
  })
}
