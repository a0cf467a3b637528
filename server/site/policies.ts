// The site's security headers: the fixed ones of every reply, chosen as helmet's options, and the
// Content-Security-Policy of each kind of page, written here since it depends on the build.
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'

/**
 * The headers of every reply, as helmet's options: nosniff, a referrer policy, a frame policy and
 * the window's isolation. Nothing else of helmet's defaults: no HSTS, since the server speaks plain
 * HTTP and a TLS front adds it where it belongs; no site-wide CSP, since only pages carry one
 * (below), so API replies stay small.
 */
export const SITE_HEADER_OPTIONS: Readonly<HelmetOptions> = {
  contentSecurityPolicy: false,
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  // Pictures are shown by the native app from its own origin too.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  originAgentCluster: true,
  referrerPolicy: { policy: 'same-origin' },
  xContentTypeOptions: true,
  // The agreement screen frames the site's own privacy page; other sites still may not frame us.
  xFrameOptions: { action: 'sameorigin' },
  crossOriginEmbedderPolicy: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
}

/**
 * The headers helmet writes for `options`, taken once by running its middleware on a recorder:
 * without CSP nonces they depend on nothing of the request, and building helmet's middleware per
 * request (as @fastify/helmet does) costs the hot reads a tenth of their throughput.
 */
export function helmetHeaders(options: Readonly<HelmetOptions>): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: () => {},
  }
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err) => {
    if (err) throw err
  })
  return Object.freeze(headers)
}

/** Copies the site headers onto every reply: a fixed table, one plain hook, no promise. */
export const siteHeaders = fp(
  async (app: FastifyInstance) => {
    const headers = helmetHeaders(SITE_HEADER_OPTIONS)
    app.addHook('onRequest', (_req: FastifyRequest, reply: FastifyReply, done: () => void) => {
      reply.headers(headers)
      done()
    })
  },
  { name: 'site-headers' },
)

/** The hashes of the page's inline code, written by the build beside it. */
function pageHashes(webRoot: string): { scripts: string[]; handlers: string[] } {
  try {
    const read = JSON.parse(readFileSync(join(webRoot, 'csp.json'), 'utf8')) as {
      scripts?: unknown
      handlers?: unknown
    }
    const list = (v: unknown) =>
      Array.isArray(v) ? v.filter((h): h is string => typeof h === 'string' && /^sha256-[A-Za-z0-9+/=]+$/.test(h)) : []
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
