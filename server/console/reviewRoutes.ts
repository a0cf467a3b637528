// 店铺审核: qualification submissions and shop information waiting for review, with their
// pictures (identity pictures only to those who review), approved or rejected with a reason.
import type { FastifyInstance } from 'fastify'
import {
  approveQualification,
  approveShopInfo,
  rejectQualification,
  rejectShopInfo,
  type ReviewResult,
} from '../shops/review'
import { uploadStorage } from '../uploads/storage'
import { uploadKeyOf } from '../uploads/uploads'
import { action, audited, conflict, idOf, listQuery, reasonOf, refuse, type ConsoleApi } from './http'
import { reviewQueue, shopPictures, type ReviewKind } from './queues'

/**
 * Anything but 'shop', a missing value included, means a qualification, for the list as well as
 * for approving and rejecting.
 */
const kindOf = (v: unknown): ReviewKind => (v === 'shop' ? 'shop' : 'qualification')

/**
 * Called inside the audited callback before its result is built, so a shop that is missing or
 * already handled ends in a 404 or a conflict instead of a success.
 */
function settled(r: ReviewResult): void {
  if (r.type === 'not-found') refuse(404, '店铺不存在')
  if (r.type === 'wrong-state') conflict('该申请已被处理，请刷新列表')
}

/**
 * Links the names accepted in ?which= to the columns shopPictures selects; a new picture has to be
 * added in both places.
 */
const PICTURE_FIELDS = { idcard: 'idcard_url', idcardBack: 'idcard_back_url', bus: 'bus_url' } as const

export async function reviewRoutes(app: FastifyInstance, api: ConsoleApi, dataDir: string): Promise<void> {
  // Created once when the routes are registered and shared by the picture requests.
  const storage = uploadStorage(api.sql, dataDir)
  action(app, api, 'GET', 'reviews', 'reviews', async ({ query }) => {
    const list = listQuery(query, ['updated_at', 'id'])
    return reviewQueue(api.sql, kindOf(query.kind), list)
  })

  // Identity pictures are private: read from the store here, never by a public address.
  action(app, api, 'GET', 'reviews/picture', 'reviews', async ({ query, reply }) => {
    const field = PICTURE_FIELDS[query.which as keyof typeof PICTURE_FIELDS]
    if (!field) refuse(400, '图片类型有误')
    // An unknown shop, an empty column, a path that gives no upload key and a key without stored
    // bytes all end in the same 404 below.
    const paths = await shopPictures(api.sql, idOf(query.shopId))
    const path = paths?.[field]
    // Stored uploads only, from wherever the engine keeps them (the folder, or PostgreSQL).
    const key = path ? uploadKeyOf(path) : null
    const bytes = key ? await storage.get(key) : null
    if (!bytes || !path) return refuse(404, '图片不存在')
    // The type follows the path's ending: .png and .webp are recognised, and anything else is sent
    // as JPEG.
    const type = path.endsWith('.png') ? 'image/png' : path.endsWith('.webp') ? 'image/webp' : 'image/jpeg'
    // no-store tells browsers and proxies to keep no copy of an identity picture.
    return reply.type(type).header('cache-control', 'private, no-store').send(bytes)
  })

  action<{ kind?: unknown }>(app, api, 'POST', 'reviews/:id/approve', 'reviews', async (ctx) => {
    const id = idOf(ctx.params.id)
    const kind = kindOf(ctx.body.kind)
    // An approval needs no reason, so an empty one is passed. The kind picks both the action name
    // in the log and the function that changes the shop.
    return audited(api, ctx, kind === 'shop' ? 'approve-shop' : 'approve-qualification', '', async (q) => {
      const r = kind === 'shop' ? await approveShopInfo(q, id) : await approveQualification(q, id)
      settled(r)
      return { result: { done: true }, target: `shop:${id}`, after: { kind, result: '通过' } }
    })
  })

  action<{ kind?: unknown; reason?: unknown }>(app, api, 'POST', 'reviews/:id/reject', 'reviews', async (ctx) => {
    const id = idOf(ctx.params.id)
    const kind = kindOf(ctx.body.kind)
    // Read before audited is called, so a request without a valid reason never starts the
    // rejection. The same text goes to the audit entry and to the reject function.
    const reason = reasonOf(ctx.body)
    return audited(api, ctx, kind === 'shop' ? 'reject-shop' : 'reject-qualification', reason, async (q) => {
      const r = kind === 'shop' ? await rejectShopInfo(q, id, reason) : await rejectQualification(q, id, reason)
      settled(r)
      return { result: { done: true }, target: `shop:${id}`, after: { kind, result: '驳回' } }
    })
  })
}
