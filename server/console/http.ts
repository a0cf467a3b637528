// The console's own HTTP layer: its session cookie, CSRF tokens, the envelope with real status
// codes, and `action`, which every console route goes through so that no route forgets a check.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Sql, Tx } from '../core/sql'
import { alreadyDone, recordAudit } from './audit'
import { isLoopback } from '../core/config'
import { sessionOperator, type Operator } from './operators'
import { may, type Permission } from './roles'
import type { ConsoleSettings } from './settings'

export const COOKIE = 'qv_op'

export interface ConsoleApi {
  sql: Sql
  settings: ConsoleSettings
}

/** A console reply: the app's envelope, with an HTTP status that says the same. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = String(status),
  ) {
    super(message)
  }
}

export const refuse = (status: number, message: string): never => {
  throw new ConsoleRefusal(status, message)
}

export function cookieOf(req: FastifyRequest, name = COOKIE): string | undefined {
  const header = req.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return decodeURIComponent(part.slice(eq + 1).trim())
  }
  return undefined
}

/** HttpOnly, SameSite=Strict, path-scoped to the API; Secure once the console is behind TLS. */
export function sessionCookie(token: string, secure: boolean, maxAgeSeconds: number): string {
  return `${COOKIE}=${token}; Path=/operator-api; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure ? '; Secure' : ''}`
}

export const clearedCookie = `${COOKIE}=; Path=/operator-api; HttpOnly; SameSite=Strict; Max-Age=0`

/** The CSRF token of a session: derived from it, so nothing more is stored, and useless without the cookie. */
export function csrfOf(secret: string, tokenHash: string): string {
  return createHmac('sha256', secret).update(`csrf|${tokenHash}`).digest('base64url')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface ActionContext<B> {
  operator: Operator
  body: B
  query: Record<string, string | undefined>
  params: Record<string, string | undefined>
  req: FastifyRequest
  reply: FastifyReply
  /** The `Idempotency-Key` header: a retried action with it is done once. */
  requestKey: string | null
}

export interface ActionOptions {
  /** Allowed while the password must still change or the second factor be set up. */
  limited?: boolean
}

/** Whether a log-in may skip the second factor: a demo operator, on a loopback console, from this machine. */
export function loopbackOnly(settings: ConsoleSettings, req: FastifyRequest): boolean {
  return isLoopback(settings.host) && isLoopback(req.ip)
}

/**
 * A console route: live session, CSRF header on every write, the permission of the operator's
 * role, then the handler. Refused requests answer in the envelope with 401, 403 or 400.
 */
export function action<B = unknown>(
  app: FastifyInstance,
  api: ConsoleApi,
  method: 'GET' | 'POST',
  path: string,
  permission: Permission | null,
  handler: (ctx: ActionContext<B>) => Promise<unknown>,
  options: ActionOptions = {},
): void {
  app.route({
    method,
    url: `/operator-api/${path}`,
    handler: async (req, reply) => {
      const operator = await sessionOperator(api.sql, cookieOf(req), api.settings)
      if (!operator) return send(reply, new ConsoleRefusal(401, '登录已失效，请重新登录'))
      if (method !== 'GET') {
        const given = req.headers['x-csrf-token']
        if (typeof given !== 'string' || !sameText(given, csrfOf(api.settings.secret, operator.tokenHash))) {
          return send(reply, new ConsoleRefusal(403, '请求来源校验失败，请刷新页面后重试'))
        }
      }
      if (operator.stage !== 'full' && !options.limited) {
        return send(reply, new ConsoleRefusal(403, '请先修改初始密码并设置动态验证码'))
      }
      if (permission && !may(operator.role, permission)) {
        return send(reply, new ConsoleRefusal(403, '当前角色无权进行此操作'))
      }
      const key = req.headers['idempotency-key']
      try {
        const data = await handler({
          operator,
          body: (req.body ?? {}) as B,
          query: (req.query ?? {}) as Record<string, string | undefined>,
          params: (req.params ?? {}) as Record<string, string | undefined>,
          req,
          reply,
          requestKey: typeof key === 'string' && key.length > 0 && key.length <= 100 ? key : null,
        })
        if (reply.sent) return reply
        return reply.send({ code: '000000', message: '操作成功', ...(data === undefined ? {} : { data }) })
      } catch (err) {
        if (err instanceof ConsoleRefusal) return send(reply, err)
        throw err
      }
    },
  })
}

export function send(reply: FastifyReply, r: ConsoleRefusal): FastifyReply {
  return reply.code(r.status).send({ code: r.code, message: r.message })
}

/** Page, size, sort and order of a list request, checked; the sort only among the names given. */
export function listQuery<S extends string>(
  query: Record<string, string | undefined>,
  sorts: readonly S[],
): { page: number; size: number; sort: S; order: 'asc' | 'desc'; text: string } {
  const page = Math.max(1, Math.min(10_000, Number.parseInt(query.page ?? '1', 10) || 1))
  const size = Math.max(1, Math.min(100, Number.parseInt(query.size ?? '20', 10) || 20))
  const sort = (sorts as readonly string[]).includes(query.sort ?? '') ? (query.sort as S) : sorts[0]!
  const order = query.order === 'desc' ? 'desc' : 'asc'
  const text = (query.q ?? '').trim().slice(0, 50)
  return { page, size, sort, order, text }
}

/** A required reason: trimmed, 2 to 200 characters. */
export function reasonOf(body: unknown): string {
  const r = (body as { reason?: unknown } | null)?.reason
  const text = typeof r === 'string' ? r.trim() : ''
  if (text.length < 2) refuse(400, '请填写原因')
  if (text.length > 200) refuse(400, '原因不能超过200字')
  return text
}

/** What an audited action did: the result, and the before and after the log keeps. */
export interface Done<T> {
  result: T
  target: string
  before?: unknown
  after?: unknown
}

/** Thrown inside an action's transaction to undo it and answer with a refusal. */
export const conflict = (message: string): never => {
  throw new ConsoleRefusal(409, message)
}

/**
 * Runs one operator action and its audit entry in one transaction. With an idempotency key a
 * repeat (a double click, a retried request, even in parallel) is done once and answered as done.
 */
export async function audited<T>(
  api: ConsoleApi,
  ctx: Pick<ActionContext<unknown>, 'operator' | 'req' | 'requestKey'>,
  action: string,
  reason: string,
  fn: (q: Tx) => Promise<Done<T>>,
): Promise<T | { repeated: true }> {
  try {
    return await api.sql.tx(async (q) => {
      if (await alreadyDone(q, ctx.requestKey)) return { repeated: true as const }
      const done = await fn(q)
      await recordAudit(q, {
        operatorName: ctx.operator.name,
        role: ctx.operator.role,
        source: 'console',
        action,
        target: done.target,
        before: done.before,
        after: done.after,
        reason,
        address: ctx.req.ip,
        requestKey: ctx.requestKey,
      })
      return done.result
    })
  } catch (err) {
    // The same key done meanwhile by a parallel repeat: its own work was undone, the first stands.
    if (ctx.requestKey && (isUniqueViolation(err) || err instanceof ConsoleRefusal)) {
      if (await alreadyDone(api.sql, ctx.requestKey)) return { repeated: true }
    }
    throw err
  }
}

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** A positive whole id from a path or body, else a 400. */
export function idOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? ''))
  if (!Number.isSafeInteger(n) || n <= 0) refuse(400, '编号有误')
  return n
}
