// A kept reply with its compressed forms. The compression hook compresses every reply as it goes
// out; for a reply answered thousands of times until the next write that was most of a hot read's
// cost, so a kept reply is compressed once per encoding, on first asking, and reused.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Below this a reply goes as it is: the compressed form would save less than the headers weigh. */
export const COMPRESS_THRESHOLD = 1024

/** The encodings we answer in, preferred first. */
export type Encoding = 'br' | 'gzip'

const JSON_TYPE = 'application/json; charset=utf-8'

// Compressed once and sent many times, so a stronger level than the per-reply hook's pays.
const BROTLI_KEPT = {
  params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
}

export class PackedReply {
  private br: Buffer | undefined
  private gzip: Buffer | undefined

  constructor(readonly text: string) {}

  /** The reply's bytes in `encoding`, made on the first call. */
  encoded(encoding: Encoding): Buffer {
    if (encoding === 'br') return (this.br ??= brotliCompressSync(this.text, BROTLI_KEPT))
    return (this.gzip ??= gzipSync(this.text, { level: 6 }))
  }

  /** Sends the reply as the request accepts it. */
  send(req: FastifyRequest, reply: FastifyReply): void {
    reply.type(JSON_TYPE).header('Vary', 'Accept-Encoding')
    const encoding = this.text.length >= COMPRESS_THRESHOLD ? acceptedEncoding(req.headers['accept-encoding']) : null
    if (!encoding) {
      reply.send(this.text)
      return
    }
    reply.header('Content-Encoding', encoding).send(this.encoded(encoding))
  }
}

/**
 * The encoding to answer in for an `Accept-Encoding` header: br before gzip when both are
 * accepted, a `q=0` refuses one, `*` stands for both. Null for none (the text goes as it is).
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null
  const text = Array.isArray(header) ? header.join(',') : header
  // Named ones: accepted or refused; unnamed ones follow `*`.
  const named = new Map<string, boolean>()
  let any = false
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.split(';')
    const name = rawName.trim().toLowerCase()
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined)
    const accepted = q === undefined || Number(q) > 0
    if (name === '*') any = accepted
    else named.set(name === 'x-gzip' ? 'gzip' : name, accepted)
  }
  for (const encoding of ['br', 'gzip'] as const) if (named.get(encoding) ?? any) return encoding
  return null
}
