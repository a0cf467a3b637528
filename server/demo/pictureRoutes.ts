import type { FastifyInstance } from 'fastify'
import { AVATAR_NAMES, BANNERS, GOODS, GOODS_CATEGORIES, SHOP_CATEGORIES } from './demoCatalogue'
import { SHOP_PICTURE_KINDS } from '../shops/demoShops'
import { drawPicture, type PictureSource } from './demoPictures'

const at = <T>(list: T[], n: number): T | null => (n >= 1 && n <= list.length ? list[n - 1] : null)

const PICTURE_KINDS: Record<string, PictureSource> = {
  'goods': (n) => {
    const goods = at(GOODS, n)
    return goods ? { label: goods.name, shape: 'square' } : null
  },
  'category': (n) => {
    const label = at(GOODS_CATEGORIES, n)
    return label ? { label, shape: 'icon' } : null
  },
  'shop-category': (n) => {
    const label = at(SHOP_CATEGORIES, n)
    return label ? { label, shape: 'icon' } : null
  },
  'banner': (n) => {
    const label = at([...BANNERS.home, ...BANNERS.nearby], n)
    return label ? { label, shape: 'wide' } : null
  },
  'avatar': (n) => {
    const label = at(AVATAR_NAMES, n)
    return label ? { label, shape: 'avatar' } : null
  },
  ...SHOP_PICTURE_KINDS,
}

/** Demo pictures, drawn on request from the demo catalogue; nothing comes from elsewhere. */
export function demoPictureRoutes(app: FastifyInstance): void {
  app.get('/static/demo/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const m = /^(\d{1,4})(?:-(\d))?\.svg$/.exec(file)
    const source = Object.hasOwn(PICTURE_KINDS, kind) ? PICTURE_KINDS[kind] : undefined
    const picture = m && source ? source(Number(m[1])) : null
    if (!m || !picture) return reply.code(404).send({ code: '404000', message: '图片不存在' })
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(drawPicture(picture.label, picture.shape, Number(m[2] ?? 0)))
  })
}
