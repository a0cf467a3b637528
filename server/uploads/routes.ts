import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { lookupSession } from '../core/auth'

/**
 * Serves stored pictures from the same origin; their names are random and never guessed. An
 * identity picture of a qualification goes only to its owner's session, sent as `token` in the
 * query (a picture element cannot send a body); to anyone else it does not exist.
 */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const uploadRoot = join(app.config.dataDir, 'upload')
  mkdirSync(uploadRoot, { recursive: true })
  const privateOwner = app.db.prepare('SELECT user_id FROM uploads WHERE path = ? AND private = 1').pluck()
  const mayRead = (pathName: string, req: FastifyRequest): boolean => {
    const owner = privateOwner.get(`static/upload${pathName}`) as number | undefined
    if (owner === undefined) return true
    const token = (req.query as Record<string, unknown> | undefined)?.token
    return lookupSession(app.db, app.settings, Array.isArray(token) ? token[0] : token)?.id === owner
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
