import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Serves stored pictures from the same origin; their names are random and never guessed. */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const uploadRoot = join(app.config.dataDir, 'upload')
  mkdirSync(uploadRoot, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploadRoot,
    prefix: '/static/upload/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  })
}
