import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { ApiResponse } from '../src/api/types'
import type { ServerConfig } from './config'

/** Fields that never reach a log line. */
export const REDACTED_FIELDS = [
  'passWord',
  'oldPassWord',
  'passWordAgain',
  'token',
  'verificationCode',
  'imageBase64',
  'base64',
]

export function envelope<T>(code: string, message: string, data?: T): ApiResponse<T> {
  return data === undefined ? { code, message } : { code, message, data }
}

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_FIELDS.flatMap((f) => [`req.body.${f}`, `body.${f}`, f]), censor: '[redacted]' },
    },
    // Two catalogue paths start with "/", so the app sends "//api/..."; both forms must route.
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 8 * 1024 * 1024,
  })

  app.get('/api/health', async () => envelope('000000', 'ok'))

  if (existsSync(join(config.webRoot, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.webRoot, wildcard: false })
    app.get('/*', (req, reply) => {
      // Screens live in the hash, so every other non-API path is the app itself.
      return reply.sendFile('index.html')
    })
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.replace(/^\/+/, '/').startsWith('/api/')) {
      return reply.code(200).send(envelope('404000', '接口不存在'))
    }
    return reply.code(404).send(envelope('404000', '页面不存在'))
  })

  app.setErrorHandler((err: { statusCode?: number; validation?: unknown; message: string }, req, reply) => {
    if (err.validation || (err.statusCode && err.statusCode < 500)) {
      return reply.code(200).send(envelope('100001', '请求参数有误'))
    }
    req.log.error({ err }, 'unhandled error')
    return reply.code(500).send(envelope('500000', '服务器繁忙，请稍后再试'))
  })

  return app
}
