import type { FastifyInstance } from 'fastify'
import { privateOwner } from './repository'
import { opensPicture } from './signing'
import { uploadStorage } from './storage'
import { isUploadKey, uploadPath } from './uploads'

/**
 * Serves stored pictures from the same origin, from the engine's storage (`storage.ts`); their
 * names are random and never guessed. An identity picture of a qualification opens only by the
 * short-lived signed address its owner's record names (`signing.ts`); without one, or with a
 * session token, it does not exist.
 */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const storage = uploadStorage(app.sql, app.config.dataDir)
  app.get('/static/upload/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    if (!isUploadKey(key)) return reply.callNotFound()
    const path = uploadPath(key)
    const owner = await privateOwner(app.sql, path)
    if (owner !== undefined) {
      const query = req.query as Record<string, unknown>
      if (!opensPicture(app.settings.pictureSecret, path, owner, query, Date.now())) return reply.callNotFound()
    }
    const bytes = await storage.get(key)
    if (!bytes) return reply.callNotFound()
    // A stored picture never changes under its random name, so the name tells it apart.
    const etag = `"${key.slice(7, 39)}"`
    reply.header('X-Content-Type-Options', 'nosniff')
    // Private pictures must not sit in a shared cache; every showing asks again, answered by the tag.
    reply.header('Cache-Control', 'private, no-cache')
    reply.header('ETag', etag)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type(key.endsWith('.png') ? 'image/png' : 'image/jpeg').send(bytes)
  })
}
