import { existsSync, readFileSync } from 'node:fs'
import type { ServerOptions } from 'node:http'
import { join } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { constants as zlibConstants } from 'node:zlib'
import type { ApiResponse } from '../src/api/types'
import type { ServerConfig } from './core/config'
import { renderAppPage } from './core/appPage'
import { openDb } from './core/db'
import { enableGroupCommit, type GroupCommit, type SendDone } from './core/groupCommit'
import { AREAS } from './areas'
import { DOWNLOAD_PAGE, downloadPageRoute } from './appVersion/downloadPage'
import { RATE_LIMITED, ValidationRefusal } from './core/operation'
import { Payments } from './core/payments'
import { INVALID, REFUSED } from './core/replies'
import { loadSettings, type Settings } from './core/settings'
import { isFresh, seedDemo } from './demo/seed'
import { createClock } from './core/time'
import { firstHomeBanner } from './groupBuying/routes'
import { announcedEvent } from './red/routes'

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

export function envelope<T>(code: string, message: string, data?: T): ApiResponse<T> {
  return data === undefined ? { code, message } : { code, message, data }
}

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
    // Per operation (`defineOperation`); this is what the other routes (the sandbox's) take.
    bodyLimit: settings.bodyLimitBytes,
    // A client that sends a byte now and then must not hold a connection for good: the whole
    // request, its headers and an idle kept-alive connection each have a time limit.
    ...connectionTimeouts(settings),
    // Numbers and numeric texts stand for each other, but an array never stands for its element:
    // the default "array" coercion took [5] as 5 in an amount.
    ajv: { customOptions: { coerceTypes: true } },
  })

  installEnvelopeHandling(app, settings.bodyMaxDepth)
  app.addHook('onRequest', setSecurityHeaders)
  // A list reply shrinks to a fifth; below a kilobyte compressing costs more than it saves.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: BROTLI_FAST })
  // Only the operations `clientLimit` names are limited, per client address.
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, rateLimited: true, message: RATE_LIMITED }),
  })

  const db = openDb(config.dbPath)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('config', config)
  app.decorate('payments', new Payments(settings.paySecret, app.log))
  app.decorate('clock', createClock())
  const group = options.groupCommit === false ? null : new GroupHold()
  if (group) app.addHook('onSend', group.onSend)
  app.addHook('onClose', async () => {
    group?.batches?.flush()
    db.close()
  })

  app.get('/api/health', async () => envelope('000000', 'ok'))
  for (const area of AREAS) await area(app)
  // After the areas, so the demo payments settle through the settlers they registered.
  if (config.seedDemo !== false && isFresh(db)) seedDemo(db, settings, app.payments)
  // After the seed, which commits on its own; from here writes made together commit together.
  if (group) group.batches = enableGroupCommit(db, (err, what) => app.log.error({ err }, what))

  if (existsSync(join(config.webRoot, 'index.html'))) {
    const policy = pagePolicy(config.webRoot)
    const page = readFileSync(join(config.webRoot, 'index.html'), 'utf8')
    // Written per request from the live banners and event, so it is what getBanner and getRedBag answer at that moment.
    const sendPage = (reply: FastifyReply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', policy)
        .send(renderAppPage(page, firstHomeBanner(db), announcedEvent(db, app.clock.now()), app.clock.now()))
    await app.register(fastifyStatic, {
      root: config.webRoot,
      wildcard: false,
      // The page goes out written by sendPage, never as the built file.
      index: false,
      // So is the download page, which carries the download address of the settings.
      globIgnore: ['index.html', 'index.html.*', DOWNLOAD_PAGE, `${DOWNLOAD_PAGE}.*`],
      // The build writes .br and .gz beside its files; hashed assets never change.
      preCompressed: true,
      setHeaders: (reply, path) => {
        if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        else reply.header('Cache-Control', 'no-cache')
        // Our own documents under static/ (the privacy policy) run no script and may be framed by the app;
        // other pages of the build (the benches' static page) carry the app page's policy.
        if (/[\\/]static[\\/][^\\/]+\.html(\.br|\.gz)?$/.test(path)) reply.header('Content-Security-Policy', DOCUMENT_POLICY)
        else if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('Content-Security-Policy', policy)
      },
    })
    downloadPageRoute(app, config.webRoot, DOCUMENT_POLICY)
    app.get('/index.html', (_req, reply) => sendPage(reply))
    app.get('/*', (req, reply) => {
      // Screens live in the hash, so a plain path is the app itself; an API path or a file
      // that is not there is missing, never the page (a stale asset must not load as HTML).
      const path = req.url.split('?')[0].replace(/^\/+/, '/')
      if (path.startsWith('/api/')) return reply.code(200).send(envelope('404000', '接口不存在'))
      if (path.startsWith('/assets/') || /\.[^/]*$/.test(path)) return reply.code(404).send(envelope('404000', '文件不存在'))
      return sendPage(reply)
    })
  }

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

/** Holds every reply made while a batch of writes is open until that batch is durable. */
class GroupHold {
  batches: GroupCommit | null = null
  // A plain callback hook: a reply with no open batch pays one check, no promise.
  readonly onSend = (_req: FastifyRequest, _reply: FastifyReply, payload: unknown, done: SendDone): void => {
    const batches = this.batches
    if (batches?.open) batches.hold(done, payload)
    else done(null, payload)
  }
}

/** Replies are compressed as they go out: a quick level, since each is sent only once. */
const BROTLI_FAST = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } }

/** The hashes of the page's inline code, written by the build beside it. */
function pageHashes(webRoot: string): { scripts: string[]; handlers: string[] } {
  try {
    const read = JSON.parse(readFileSync(join(webRoot, 'csp.json'), 'utf8')) as { scripts?: unknown; handlers?: unknown }
    const list = (v: unknown) => (Array.isArray(v) ? v.filter((h): h is string => typeof h === 'string' && /^sha256-[A-Za-z0-9+/=]+$/.test(h)) : [])
    return { scripts: list(read.scripts), handlers: list(read.handlers) }
  } catch {
    return { scripts: [], handlers: [] }
  }
}

/** The policy of the site's plain documents: pictures and styles of our own, no script, framed only by us. */
export const DOCUMENT_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

/**
 * The app page's Content-Security-Policy. Scripts only from our own origin plus the page's
 * inline start-up script and stylesheet switch by hash; inline styles stay allowed because the
 * kit and the sanitized descriptions set them; pictures also from https: (descriptions may show
 * them). Only the page needs it, so API replies stay small.
 */
export function pagePolicy(webRoot: string): string {
  const hashes = pageHashes(webRoot)
  const quoted = (list: string[]) => list.map((h) => `'${h}'`)
  const handlers = hashes.handlers.length ? ["'unsafe-hashes'", ...quoted(hashes.handlers)] : []
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...quoted(hashes.scripts), ...handlers]],
    ['script-src-attr', handlers.length ? handlers : ["'none'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['media-src', ["'self'", 'blob:', 'mediastream:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}

/**
 * Headers of every reply: nosniff, a referrer policy, a frame policy and the window's isolation.
 * No HSTS: the server speaks plain HTTP, and a TLS front adds it where it belongs. A fixed table
 * copied onto each reply; nothing about them depends on the request.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'cross-origin-opener-policy': 'same-origin',
  // Pictures are shown by the native app from its own origin too.
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  // The agreement screen frames the site's own privacy page; other sites still may not frame us.
  'x-frame-options': 'SAMEORIGIN',
})

function setSecurityHeaders(_req: FastifyRequest, reply: FastifyReply, done: () => void): void {
  reply.headers(SECURITY_HEADERS)
  done()
}

/**
 * Whether a JSON text nests arrays and objects deeper than `max`, found in one pass that skips
 * over strings, so a refused body costs no parse. Malformed text is left to the parser.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 0x22) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      let end = text.indexOf('"', i + 1)
      while (end !== -1) {
        let slashes = 0
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++
        if (slashes % 2 === 0) break
        end = text.indexOf('"', end + 1)
      }
      if (end === -1) return false
      i = end
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    }
  }
  return false
}

/** A body refused before it is parsed; the error handler answers it as invalid. */
class BodyRefusal extends Error {
  readonly statusCode = 400
}

/**
 * JSON parsing, not-found and error replies, all in the envelope. A body nesting deeper than its
 * route allows (`config.bodyDepth`, else `maxDepth`) is refused unparsed: parsing a few MB of
 * nested arrays holds the one thread for a second.
 */
export function installEnvelopeHandling(app: FastifyInstance, maxDepth = 4): void {
  // The app sends its JSON content type also on calls without a body; those read as {}.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    const depth = req.routeOptions.config?.bodyDepth ?? maxDepth
    if (nestsDeeperThan(text, depth)) return done(new BodyRefusal('body nests too deep'), undefined)
    jsonParser(req, text, done)
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.replace(/^\/+/, '/').startsWith('/api/')) {
      return reply.code(200).send(envelope('404000', '接口不存在'))
    }
    return reply.code(404).send(envelope('404000', '页面不存在'))
  })

  app.setErrorHandler((err: { statusCode?: number; validation?: unknown; message: string }, req, reply) => {
    if (err instanceof ValidationRefusal) return reply.code(200).send(envelope(INVALID, err.message))
    // The app shows a refusal's message; an HTTP 429 would read as a silent transport failure.
    if (err.statusCode === 429) return reply.code(200).send(envelope(REFUSED, RATE_LIMITED))
    if (err.validation || (err.statusCode && err.statusCode < 500)) {
      return reply.code(200).send(envelope(INVALID, '请求参数有误'))
    }
    req.log.error({ err }, 'unhandled error')
    return reply.code(500).send(envelope('500000', '服务器繁忙，请稍后再试'))
  })
}
