// The operator console's own server: a second Fastify instance of the same process, on its own
// port and address, sharing the app's database. Its API (/operator-api/…) exists only here, so
// the shoppers' port cannot reach it.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { isLoopback } from '../core/config'
import { helmetHeaders, SITE_HEADER_OPTIONS } from '../site/policies'
import { consoleAuthRoutes } from './authRoutes'
import type { ConsoleApi } from './http'
import { addOperator } from './operators'
import { ROLES } from './roles'
import type { ConsoleSettings } from './settings'

export interface ConsoleOptions {
  settings: ConsoleSettings
  /** The built console (dist-console); absent means API only. */
  webRoot?: string
  logStream?: NodeJS.WritableStream
  /** Seed the demo operators (default: with the demo data); only ever on loopback. */
  demoOperators?: boolean
  /** Extra routes (the queues), registered with the same API handle. */
  routes?: readonly ((app: FastifyInstance, api: ConsoleApi) => Promise<void>)[]
}

// Pages of the console load only their own files; nothing inline, nothing from elsewhere.
const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ')

export async function buildConsoleServer(app: FastifyInstance, options: ConsoleOptions): Promise<FastifyInstance> {
  const { settings } = options
  const consoleApp = Fastify({
    logger: {
      level: app.config.logLevel,
      redact: { paths: ['req.headers.cookie', 'body.password', 'body.code'], censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: 1024 * 1024,
  })
  const api: ConsoleApi = { sql: app.sql, settings }
  const headers = { ...helmetHeaders(SITE_HEADER_OPTIONS), 'x-frame-options': 'DENY', 'cache-control': 'no-store' }
  consoleApp.addHook('onRequest', async (_req, reply) => {
    reply.headers(headers)
  })
  await consoleAuthRoutes(consoleApp, api)
  for (const routes of options.routes ?? []) await routes(consoleApp, api)
  consoleApp.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/operator-api/')) return reply.code(404).send({ code: '404000', message: '接口不存在' })
    const index = options.webRoot ? resolve(options.webRoot, 'index.html') : ''
    if (index && existsSync(index) && req.method === 'GET') {
      return reply.header('content-security-policy', CONSOLE_CSP).type('text/html').sendFile('index.html')
    }
    return reply.code(404).send({ code: '404000', message: '页面不存在' })
  })
  if (options.webRoot && existsSync(options.webRoot)) {
    await consoleApp.register(fastifyStatic, {
      root: resolve(options.webRoot),
      setHeaders: (res, path) => {
        if (path.endsWith('.html')) res.header('content-security-policy', CONSOLE_CSP)
        else if (path.includes('/assets/')) res.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  }
  if ((options.demoOperators ?? app.config.seedDemo) && isLoopback(settings.host) && isLoopback(app.config.host)) {
    await seedDemoOperators(app, api)
  }
  return consoleApp
}

/** One operator of each role with the demo password, like the demo shoppers; never off loopback. */
async function seedDemoOperators(app: FastifyInstance, api: ConsoleApi): Promise<void> {
  for (const role of ROLES) {
    await addOperator(api.sql, {
      name: role,
      role,
      password: app.settings.demoPassword,
      mustChange: false,
      totpOptional: true,
    })
  }
}
