// The envelope every reply travels in, and the parsing, not-found and error handling that keep
// even a malformed request, an unknown path or a fault inside it.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { ApiResponse } from '../../contract/types'
import { RATE_LIMITED, ValidationRefusal } from './operation'
import { INVALID, REFUSED } from './replies'

export function envelope<T>(code: string, message: string, data?: T): ApiResponse<T> {
  return data === undefined ? { code, message } : { code, message, data }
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

/** `installEnvelopeHandling` at the root, so every area's routes answer in the envelope. */
export const envelopeHandling = fp(
  async (app: FastifyInstance, { maxDepth }: { maxDepth: number }) => installEnvelopeHandling(app, maxDepth),
  { name: 'envelope' },
)
