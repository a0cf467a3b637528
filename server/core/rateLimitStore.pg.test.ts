/*
 * Runs the rate limits against a PostgreSQL database created for these tests. One suite sends
 * requests to two Fastify servers, each with its own pool, to show that they share counts; the
 * other calls the store directly, partly with a clock the test moves by hand. The tests write to
 * the same database, so their addresses and keys must stay distinct.
 */
import fastifyRateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { createDatabase } from '../../scripts/postgres'
import { openSql } from './db'
import { clientLimitOptions, databaseRateLimitStore, type RateLimitStore } from './rateLimitStore'
import type { Sql } from './sql'

let db: { url: string; drop(): Promise<void> }
const closing: { close(): Promise<unknown> }[] = []

beforeAll(async () => {
  db = await createDatabase(inject('pgUrl'))
})

afterAll(async () => {
  // Closes in reverse order of opening, so a server goes before the pool it counts through. The
  // drop comes last because PostgreSQL by default refuses to drop a database that still has
  // connections.
  for (const c of closing.reverse()) await c.close()
  await db?.drop()
})

async function database(): Promise<Sql> {
  const sql = await openSql(db.url, { poolSize: 4 })
  closing.push(sql)
  return sql
}

/** A server with the app's limits on two routes, on its own pool of the shared database. */
async function server(): Promise<FastifyInstance> {
  const app = Fastify()
  // Awaited before the routes are declared, because the plugin picks up each route's rateLimit
  // config as the route is added.
  await app.register(fastifyRateLimit, clientLimitOptions(await database()))
  app.post('/lookup', { config: { rateLimit: { max: 3, timeWindow: 60_000 } } }, async () => 'ok')
  app.post('/sms', { config: { rateLimit: { max: 1, timeWindow: 600_000 } } }, async () => 'ok')
  closing.push(app)
  return app
}

describe('per-address limits on PostgreSQL', () => {
  it('count a client’s hits on every server together, per address and per operation', async () => {
    const [a, b] = await Promise.all([server(), server()])
    const hit = async (app: FastifyInstance, remoteAddress: string, url = '/lookup') =>
      (await app.inject({ method: 'POST', url, remoteAddress })).statusCode
    // Three hits spread over both servers use up the address's three.
    for (const app of [a, b, a]) expect(await hit(app, '10.2.0.1')).toBe(200)
    expect(await hit(b, '10.2.0.1')).toBe(429)
    expect(await hit(a, '10.2.0.1')).toBe(429)
    // Another address, and another operation of the same address, count on their own.
    expect(await hit(b, '10.2.0.2')).toBe(200)
    expect(await hit(a, '10.2.0.1', '/sms')).toBe(200)
    expect(await hit(b, '10.2.0.1', '/sms')).toBe(429)
  })
})

describe('the database store', () => {
  const promised = (store: RateLimitStore, method: 'incr' | 'read' | 'decr', key: string, window: number) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) =>
      store[method](key, (err, res) => (err ? reject(err) : resolve(res!)), window, 5),
    )

  async function store(now: () => number): Promise<RateLimitStore> {
    const Store = databaseRateLimitStore(await database(), now)
    // Goes through child, which supplies the route part of the key. The longest window stays at
    // 60000, so the child's shorter one does not make the sweep delete rows earlier.
    return new Store({ timeWindow: 60_000 }).child({ timeWindow: 1000, routeInfo: { method: 'POST', url: '/t' } })
  }

  it('loses no hit of many at once', async () => {
    const s = await store(Date.now)
    const counts = await Promise.all(Array.from({ length: 25 }, () => promised(s, 'incr', 'burst', 1000)))
    // Each upsert returns the count it wrote, so 25 hits in one window must yield 1 to 25 without
    // a repeat; a lost hit would show as a duplicate. Sorted, because the hits may finish in any
    // order.
    expect(counts.map((c) => c.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  it('opens a new window once the last has passed, and reads and refunds within one', async () => {
    let now = 1_000_000
    const s = await store(() => now)
    expect(await promised(s, 'incr', 'k', 1000)).toEqual({ current: 1, ttl: 1000 })
    now += 400
    // The second hit keeps the window's start, so the time left is 1000000 + 1000 - 1000400 = 600.
    expect(await promised(s, 'incr', 'k', 1000)).toEqual({ current: 2, ttl: 600 })
    expect(await promised(s, 'read', 'k', 1000)).toEqual({ current: 2, ttl: 600 })
    expect(await promised(s, 'decr', 'k', 1000)).toEqual({ current: 1, ttl: 600 })
    // The clock now stands exactly at the window's end, 1001000. The store treats a start at or
    // before now - 1000 as passed, so the read finds nothing and the next hit starts again at 1.
    now += 600
    expect(await promised(s, 'read', 'k', 1000)).toEqual({ current: 0, ttl: 0 })
    expect(await promised(s, 'incr', 'k', 1000)).toEqual({ current: 1, ttl: 1000 })
  })
})
