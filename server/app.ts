import type { ServerOptions } from 'node:http'
import { constants as zlibConstants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyRateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import { AREAS } from './areas'
import type { ServerConfig } from './core/config'
import { envelopeHandling } from './core/envelope'
import { clientLimitOptions } from './core/rateLimitStore'
import { loadSettings, type Settings } from './core/settings'
import { appState, writesTogether } from './core/state'
import { demoData } from './demo/seed'
import { siteHeaders } from './site/policies'

/** Fields that never reach a log line. */
export const REDACTED_FIELDS = [
  'passWord',
  'oldPassWord',
  'passWordAgain',
  'token',
  'verificationCode',
  'imageBase64',
  'base64',
  'orderText',
]

export interface BuildOptions {
  /** Replaces settings read from the environment (tests shorten time-outs with it). */
  settings?: Partial<Settings>
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream
  /**
   * Commit the writes of requests handled together once, holding their replies until then (on
   * unless false). A database file gains the most, each commit waiting for the disk; an in-memory
   * one runs the same way so that the tests and journeys go through the path the server uses.
   */
  groupCommit?: boolean
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(process.env, config.dataDir, config), ...options.settings }
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // A token, or a private picture's signature, in a query never reaches a log line.
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: req.url.replace(/([?&](?:token|sig)=)[^&]*/gi, '$1[redacted]'),
          remoteAddress: req.ip,
        }),
      },
      redact: { paths: REDACTED_FIELDS.flatMap((f) => [`req.body.${f}`, `body.${f}`, f]), censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // Two catalogue paths start with "/", so the app sends "//api/..."; both forms must route.
    routerOptions: { ignoreDuplicateSlashes: true },
    // Per operation (`serveOperation`); this is what the other routes (the sandbox's) take.
    bodyLimit: settings.bodyLimitBytes,
    // A client that sends a byte now and then must not hold a connection for good: the whole
    // request, its headers and an idle kept-alive connection each have a time limit.
    ...connectionTimeouts(settings),
    // Numbers and numeric texts stand for each other, but an array never stands for its element:
    // the default "array" coercion took [5] as 5 in an amount.
    ajv: { customOptions: { coerceTypes: true } },
  })

  // At the root, before the areas, so each area's routes inherit them.
  await app.register(envelopeHandling, { maxDepth: settings.bodyMaxDepth })
  await app.register(siteHeaders)
  // A list reply shrinks to a fifth; below a kilobyte compressing costs more than it saves.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: BROTLI_FAST })
  await app.register(appState, { config, settings, groupCommit: options.groupCommit !== false })
  // After the database, whose engine decides where the counts live.
  await app.register(fastifyRateLimit, clientLimitOptions(app.sql))

  // Each area an encapsulated plugin of its own routes, settlers, hooks and timers.
  for (const area of AREAS) await app.register(area)
  // After the areas, so the demo payments settle through the settlers they registered.
  await app.register(demoData)
  await app.register(writesTogether)
  return app
}

/**
 * The HTTP server's time-outs. Node checks them on a timer (30 s unless told), so it runs a few
 * times within the shortest; the headers' limit may not exceed the whole request's.
 */
export function connectionTimeouts(s: Settings): {
  requestTimeout: number
  keepAliveTimeout: number
  http: ServerOptions
} {
  const requestTimeout = s.requestTimeoutMs
  const headersTimeout = Math.min(s.headersTimeoutMs, requestTimeout)
  const connectionsCheckingInterval = Math.min(5000, Math.max(50, Math.floor(headersTimeout / 4)))
  return {
    requestTimeout,
    keepAliveTimeout: s.keepAliveTimeoutMs,
    http: { requestTimeout, headersTimeout, connectionsCheckingInterval },
  }
}

/** Replies are compressed as they go out: a quick level, since each is sent only once. */
const BROTLI_FAST = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } }
