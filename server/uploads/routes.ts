import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { opensPicture } from './signing'

/**
 * Serves stored pictures from the same origin; their names are random and never guessed. An
 * identity picture of a qualification opens only by the short-lived signed address its owner's
 * record names (`signing.ts`); without one, or with a session token, it does not exist.
 */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const uploadRoot = join(app.config.dataDir, 'upload')
  mkdirSync(uploadRoot, { recursive: true })
  const privateOwner = app.db.prepare('SELECT user_id FROM uploads WHERE path = ? AND private = 1').pluck()
  const mayRead = (pathName: string, req: FastifyRequest): boolean => {
    const owner = privateOwner.get(`static/upload${pathName}`) as number | undefined
    if (owner === undefined) return true
    return opensPicture(
      app.settings.pictureSecret,
      `static/upload${pathName}`,
      owner,
      req.query as Record<string, unknown>,
      Date.now(),
    )
  }
  await app.register(fastifyStatic, {
    root: uploadRoot,
    prefix: '/static/upload/',
    decorateReply: false,
    index: false,
    allowedPath: (pathName, _root, req) => mayRead(pathName, req),
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      // Private pictures must not sit in a shared cache.
      reply.header('Cache-Control', 'private, no-cache')
    },
  })
}
