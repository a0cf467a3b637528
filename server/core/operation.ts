import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OPERATIONS, type OperationName, type Res } from '../../contract/operations'
import type { ApiResponse } from '../../contract/types'
import { lookupSession, type SessionUser } from './auth'
import type { ServerConfig } from './config'
import type { Payments } from './payments'
import type { Sql } from './sql'
import { InsufficientBalanceError } from './ledger'
import { INVALID, Refusal, SESSION_EXPIRED, refuse } from './replies'
import { PackedReply } from './packedReply'
import { operationReplySchema } from './replySchema'
import type * as v from 'valibot'
import type { RequestSchema } from '../../contract/requestFields'
import { REQUEST_SCHEMAS, type FieldCheck, type RequestBody } from '../../contract/requests'
import { compileRequest, type JsonSchema } from './requestSchema'
import type { Settings } from './settings'
import type { Clock } from './time'
import './state'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Deepest nesting the route's JSON body may have (`installEnvelopeHandling`). */
    bodyDepth?: number
  }
}

/**
 * Requests per client address that operations open to guessing or abuse accept: trying passwords
 * across many phones, sending SMS codes, asking which phones have accounts. Over the limit the
 * reply is a plain refusal (`RATE_LIMITED`).
 */
export function clientLimit(name: OperationName, s: Settings): { max: number; timeWindow: number } | null {
  switch (name) {
    case 'login':
      return { max: s.loginsPerAddressPerMinute, timeWindow: 60_000 }
    case 'registerSendSms':
    case 'forgetSendSms':
      return { max: s.smsPerAddressPer10Minutes, timeWindow: 600_000 }
    case 'getUserInfoByPhone':
      return { max: s.lookupsPerAddressPerMinute, timeWindow: 60_000 }
    default:
      return null
  }
}

export const RATE_LIMITED = '操作过于频繁，请稍后再试'

/** Operations called without a session; every other one needs a live `token`. */
export const PUBLIC_OPERATIONS = [
  'login',
  'register',
  'registerSendSms',
  'forgetSendSms',
  'forgetPassword',
  'getBanner',
  'getFightLuckGoodsCategory',
  'findFightLuckGoodsPage',
  'findFightLuckGoodsById',
  'getFightLuckLogList',
  'getFightLuckLogByFightLuckGoodsId',
  'getFightLuckingUserList',
  'getLuckUserList',
  'getSysParam',
  'shopsList',
] as const satisfies readonly OperationName[]
export type PublicOperation = (typeof PUBLIC_OPERATIONS)[number]

/**
 * Operations that send `token` but also serve a visitor who is not logged in (the home screen's
 * red-packet check, a shop's page): without a live session they answer the public view instead
 * of sending the app to the log-in screen.
 */
export const OPTIONAL_SESSION_OPERATIONS = [
  'getRedBag',
  'shopsGetShonInfoById',
  'getFightLuckGoodsUserList',
] as const satisfies readonly OperationName[]
export type OptionalSessionOperation = (typeof OPTIONAL_SESSION_OPERATIONS)[number]

/**
 * What a handler is given: the request, and the app's state by the names of its decorations. A
 * handler reaches state only through it, never through the app it was registered on.
 */
export interface OperationContext<B, U> {
  body: B
  /** The session's user; null only for public operations. */
  user: U
  /** The database (`sql.ts`). */
  sql: Sql
  settings: Settings
  config: ServerConfig
  payments: Payments
  clock: Clock
  log: FastifyBaseLogger
  req: FastifyRequest
}

type UserOf<N extends OperationName> = N extends PublicOperation
  ? null
  : N extends OptionalSessionOperation
    ? SessionUser | null
    : SessionUser

export type Handler<N extends OperationName, B> = (
  ctx: OperationContext<B, UserOf<N>>,
) => ApiResponse<Res<N>> | Promise<ApiResponse<Res<N>>>

/** The route path of an operation: its table path with one leading "/" and no query placeholder. */
export function routePath(path: string): string {
  return '/' + path.replace(/^\/+/, '').replace(/\?.*$/, '')
}

/** Builds the Chinese refusal for the first failed rule, naming the field by its label. */
function describeFailure(labels: Record<string, string>, errors: readonly ValidationIssue[]): string {
  const e = errors[0]
  if (!e) return '请求参数有误'
  const missing = typeof e.params?.missingProperty === 'string' ? e.params.missingProperty : null
  if (e.keyword === 'required' && missing) return `缺少参数：${labels[missing] ?? missing}`
  const name = e.instancePath.replace(/^\//, '').split('/')[0]
  if (!name) return '请求参数有误'
  const label = labels[name] ?? name
  if (e.keyword === 'maxLength' || e.keyword === 'maximum') return `${label}过长或过大`
  if (e.keyword === 'minLength' && e.params?.limit === 1) return `请填写${label}`
  return `${label}格式有误`
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params?: Record<string, unknown>
}

/**
 * Registers one operation of the table with its request schema from the contract, which reads
 * exactly the fields of the shared request type (checked there), so renaming a field on either
 * side fails the build on both. The handler sees a validated body (extra fields are left in the
 * request but never reach its type) and, for session operations, the user.
 */
export function serveOperation<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  handler: Handler<N, RequestBody<N>>,
  hot: HotRead<N> = {},
): void {
  registerOperation(app, name, REQUEST_SCHEMAS[name] as never, handler as never, hot)
}

/** `serveOperation` with a schema of its own, held to the same check against the request type. */
export function registerOperation<N extends OperationName, S extends RequestSchema>(
  app: FastifyInstance,
  name: N,
  requestSchema: S & NoInfer<FieldCheck<N, v.InferOutput<S>>>,
  handler: Handler<N, v.InferOutput<S>>,
  hot: HotRead<N> = {},
): void {
  type B = v.InferOutput<S>
  const schema = compileRequest(requestSchema)
  const spec = OPERATIONS[name]
  const readsSession = !(PUBLIC_OPERATIONS as readonly string[]).includes(name)
  if (readsSession !== spec.session) throw new Error(`session flag of ${name} disagrees with the table`)
  const needsSession = readsSession && !(OPTIONAL_SESSION_OPERATIONS as readonly string[]).includes(name)
  const isGet = spec.method === 'GET'
  const limit = clientLimit(name, app.settings)
  const json: JsonSchema = schema.json
  const fields = Object.keys(json.properties ?? {})
  const integerFields = fields.filter((f) => {
    const property = json.properties?.[f]
    return typeof property === 'object' && property.type === 'integer'
  })
  const { sql, settings, config, payments, clock } = app
  const cache = hot.cacheUntilWrite ? app.readCache : null
  const shared = cache ?? (readsSession ? app.readCache : null)

  async function handle(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const body = (isGet ? req.query : req.body) as B & { token?: unknown }
    const unsafe = unsafeInteger(integerFields, body)
    if (unsafe) {
      reply.send(refuse(`${schema.labels[unsafe] ?? unsafe}格式有误`, INVALID))
      return undefined
    }
    // One check of the database's version serves the session and the kept reply alike.
    if (shared) shared.refresh()
    const user = readsSession ? await lookupSession(sql, app.readCache, settings, body.token, Date.now(), true) : null
    if (needsSession && !user) {
      reply.send(refuse('登录已失效，请重新登录', SESSION_EXPIRED))
      return undefined
    }
    const ctx = { body, user, sql, settings, config, payments, clock, log: req.log, req } as Parameters<
      Handler<N, B>
    >[0]
    // Only the fields the schema reads, so a field it ignores cannot tell two requests apart.
    const key = cache ? cacheKey(name, user?.id ?? null, fields, body) : ''
    // The session lookup may have waited; the kept reply is checked against the rows as they are now.
    const stamp = cache ? cache.stamp() : ''
    if (cache) {
      const kept = cache.peek(key)
      if (kept instanceof PackedReply) {
        kept.send(req, reply)
        return undefined
      }
    }
    let result: ApiResponse<unknown>
    try {
      result = await handler(ctx)
    } catch (err) {
      sendRefusal(reply, err)
      return reply
    }
    if (!cache) return reply.send(result)
    // Kept with its compressed forms, made as they are first asked for; only when no row changed
    // while it was being made.
    const kept = new PackedReply(reply.serialize(result) as string)
    cache.setIfUnchanged(stamp, key, kept)
    kept.send(req, reply)
    return reply
  }

  app.route({
    method: spec.method,
    url: routePath(spec.path),
    schema: {
      ...(isGet ? { querystring: json } : { body: json }),
      ...(hot.serialize ? { response: { 200: operationReplySchema(name) } } : {}),
    },
    // Pictures come as one flat text; every other operation sends a few kB, so nothing else may be large.
    bodyLimit: schema.large ? app.settings.uploadBodyLimitBytes : app.settings.bodyLimitBytes,
    config: { ...(limit ? { rateLimit: limit } : {}), bodyDepth: schema.large ? 1 : app.settings.bodyMaxDepth },
    schemaErrorFormatter: (errors) => new ValidationRefusal(describeFailure(schema.labels, errors)),
    preValidation: isGet ? firstOfRepeated : emptyBodyAsObject,
    handler: handle,
  })
}

/** The key of a cached read: the operation, the caller and the values of the fields its schema reads. */
function cacheKey(
  name: string,
  userId: number | null,
  fields: readonly string[],
  body: Record<string, unknown>,
): string {
  // A missing field stays missing and a null stays null: a handler may tell them apart.
  const picked: Record<string, unknown> = {}
  for (const f of fields) picked[f] = body[f]
  return `${name} ${String(userId)} ${JSON.stringify(picked)}`
}

/** Answers a refusal thrown on purpose; anything else stays a fault for the error handler. */
function sendRefusal(reply: FastifyReply, err: unknown): void {
  const refusal = asRefusal(err)
  if (!refusal) throw err
  reply.send(refusal)
}

/** GET operations read a repeated query field once, as its first value. */
function firstOfRepeated(req: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  const query = req.query as Record<string, unknown> | null | undefined
  const out: Record<string, unknown> = {}
  if (query && typeof query === 'object') {
    for (const k in query) {
      const v = query[k]
      out[k] = Array.isArray(v) ? v[0] : v
    }
  }
  req.query = out
  done()
}

/** A POST without a body reads as `{}`. */
function emptyBodyAsObject(req: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  if (req.body === undefined || req.body === null) req.body = {}
  done()
}

/** What makes a hot read cheaper; neither changes what it answers. */
export interface HotRead<N extends OperationName> {
  /** Write the reply with a serializer compiled from the operation's reply shape in the contract. */
  serialize?: boolean
  /**
   * Reuse the written reply to the same request from the same caller until a row changes: only for
   * reads whose answer depends on the request, the caller and the stored rows alone, never on the
   * clock. The session is still checked on every request.
   */
  cacheUntilWrite?: N extends CachedRead ? boolean : never
}

/** The reads that may keep their reply; each answers from the request, the caller and the rows alone. */
type CachedRead = PublicOperation | 'getUserInfoByToken'

/**
 * The first whole-number field holding no safe integer. The schema validator lets Infinity pass as
 * an integer (from "Infinity" or 1e400), and such a page number or id must not reach SQL.
 */
function unsafeInteger(integerFields: readonly string[], body: unknown): string | null {
  if (!body || typeof body !== 'object') return null
  for (const name of integerFields) {
    const value = (body as Record<string, unknown>)[name]
    if (value !== undefined && !Number.isSafeInteger(value)) return name
  }
  return null
}

/** Maps the errors deep code may throw on purpose to their refusal; anything else stays a fault. */
export function asRefusal(err: unknown): ApiResponse<never> | null {
  if (err instanceof Refusal) return refuse(err.message, err.code)
  if (err instanceof InsufficientBalanceError) {
    const what = { money: '收益余额不足', gold: 'Pimmo豆余额不足', deduction: '抵扣金余额不足' }[err.ledger]
    return refuse(what)
  }
  return null
}

/** A request that failed its schema; the error handler answers it with its message. */
export class ValidationRefusal extends Error {
  readonly statusCode = 400
  readonly refusalCode = INVALID
  constructor(message: string) {
    super(message)
    this.name = 'ValidationRefusal'
  }
}
