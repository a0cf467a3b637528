// The per-address limits' counts in the database, so that every server of one PostgreSQL counts
// the same hits: a client spreading its tries over the servers behind a load balancer gets no
// more than from one. SQLite's one process keeps the plugin's own store in memory.
import type { FastifyRateLimitOptions } from '@fastify/rate-limit'
import { RATE_LIMITED } from './operation'
import type { Queries } from './sql'

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void

interface RouteOptions {
  timeWindow?: unknown
  routeInfo?: { method?: string | string[]; url?: string }
}

/** What the rate-limit plugin asks of a store (its README, "Custom store"). */
export interface RateLimitStore {
  incr(key: string, done: Done, timeWindow: number, max: number): void
  read(key: string, done: Done, timeWindow: number, max: number): void
  decr(key: string, done: Done, timeWindow: number, max: number): void
  child(routeOptions: RouteOptions): RateLimitStore
}

/** Rows whose window has passed are cleared this often, by whichever server comes first. */
const SWEEP_EVERY_MS = 60_000

interface Shared {
  sql: Queries
  now: () => number
  /** The longest window of any route: a row older than that is spent for every route. */
  longestWindow: number
  nextSweep: number
}

/**
 * One fixed window per route and client address, as the plugin's own store counts: the first hit
 * opens it, each hit within it counts one more, the first hit after it opens the next. One upsert
 * per hit, so servers counting together never lose a hit.
 */
class DatabaseStore implements RateLimitStore {
  constructor(
    private readonly shared: Shared,
    /** The route's part of the key: the plugin gives every route its own counts. */
    private readonly route = '',
  ) {}

  incr(key: string, done: Done, timeWindow: number): void {
    this.hit(key, timeWindow).then(
      (res) => done(null, res),
      (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
    )
  }

  read(key: string, done: Done, timeWindow: number): void {
    this.peek(key, timeWindow).then(
      (res) => done(null, res),
      (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
    )
  }

  decr(key: string, done: Done, timeWindow: number): void {
    this.refund(key, timeWindow).then(
      (res) => done(null, res),
      (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
    )
  }

  child(routeOptions: RouteOptions): RateLimitStore {
    const window = Number(routeOptions.timeWindow)
    if (Number.isFinite(window)) this.shared.longestWindow = Math.max(this.shared.longestWindow, window)
    const info = routeOptions.routeInfo
    const method = Array.isArray(info?.method) ? info.method.join(',') : (info?.method ?? '')
    return new DatabaseStore(this.shared, `${method} ${info?.url ?? ''}`)
  }

  private rowKey(key: string): string {
    return `${this.route}|${key}`
  }

  private async hit(key: string, timeWindow: number): Promise<{ current: number; ttl: number }> {
    const now = this.shared.now()
    await this.sweep(now)
    const row = await this.shared.sql.get<{ count: number; window_start: number }>(
      `INSERT INTO rate_limits (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.window_start <= ? THEN 1 ELSE rate_limits.count + 1 END,
         window_start = CASE WHEN rate_limits.window_start <= ? THEN excluded.window_start ELSE rate_limits.window_start END
       RETURNING count, window_start`,
      [this.rowKey(key), now, now - timeWindow, now - timeWindow],
    )
    if (!row) throw new Error('rate_limits returned no row')
    return { current: Number(row.count), ttl: Number(row.window_start) + timeWindow - now }
  }

  private async peek(key: string, timeWindow: number): Promise<{ current: number; ttl: number }> {
    const now = this.shared.now()
    const row = await this.shared.sql.get<{ count: number; window_start: number }>(
      'SELECT count, window_start FROM rate_limits WHERE key = ? AND window_start > ?',
      [this.rowKey(key), now - timeWindow],
    )
    return row
      ? { current: Number(row.count), ttl: Number(row.window_start) + timeWindow - now }
      : { current: 0, ttl: 0 }
  }

  private async refund(key: string, timeWindow: number): Promise<{ current: number; ttl: number }> {
    const now = this.shared.now()
    const row = await this.shared.sql.get<{ count: number; window_start: number }>(
      `UPDATE rate_limits SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END
       WHERE key = ? AND window_start > ? RETURNING count, window_start`,
      [this.rowKey(key), now - timeWindow],
    )
    return row
      ? { current: Number(row.count), ttl: Number(row.window_start) + timeWindow - now }
      : { current: 0, ttl: 0 }
  }

  private async sweep(now: number): Promise<void> {
    const shared = this.shared
    if (now < shared.nextSweep) return
    shared.nextSweep = now + SWEEP_EVERY_MS
    await shared.sql.run('DELETE FROM rate_limits WHERE window_start <= ?', [now - shared.longestWindow])
  }
}

/**
 * The plugin's `store` option: a class it makes with its own options. Counts live in
 * `rate_limits`; `now` is this server's clock (servers' clocks agree far closer than a window).
 */
export function databaseRateLimitStore(
  sql: Queries,
  now: () => number = Date.now,
): new (options: RouteOptions) => RateLimitStore {
  return class extends DatabaseStore {
    constructor(options: RouteOptions) {
      const window = Number(options.timeWindow)
      super({ sql, now, longestWindow: Number.isFinite(window) ? window : 60_000, nextSweep: 0 })
    }
  }
}

/**
 * The plugin's options: only the operations `clientLimit` names are limited, per client address;
 * on PostgreSQL the counts are the database's, so that every server counts a client's hits together.
 */
export function clientLimitOptions(sql: Queries): FastifyRateLimitOptions {
  return {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, rateLimited: true, message: RATE_LIMITED }),
    ...(sql.engine === 'postgres' ? { store: databaseRateLimitStore(sql) } : {}),
  }
}
