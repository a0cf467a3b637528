/*
 * Checks that servers sharing one database agree on the sandbox clock, whose offset is stored
 * there and added to each server's own base time. The tests go from bare clocks over separate
 * connections, through many simultaneous moves and a stale reading, to whole Fastify apps. Each
 * helper registers its clean-up as it opens something, and one hook at the end undoes them all.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { openSql } from './db'
import { clockOffsetsIn } from './serverSettings'
import { loadSettings } from './settings'
import type { Sql } from './sql'
import { appState } from './state'
import { testConfig, testDatabase, TEST_ENGINE } from './testing'
import { createClock } from './time'

const closing: (() => Promise<unknown>)[] = []
// Last opened, first closed: a database is registered before the connections to it, so these end
// before its folder is removed or it is dropped.
afterAll(async () => {
  for (const step of closing.reverse()) await step()
})

/** One database that several servers open: a file for SQLite, a fresh one on PostgreSQL. */
async function sharedDatabase(): Promise<string> {
  if (TEST_ENGINE === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'quenvale-settings-'))
    closing.push(async () => rmSync(dir, { recursive: true, force: true }))
    return join(dir, 'q.db')
  }
  const made = await testDatabase()
  closing.push(made.drop)
  return made.dbPath
}

async function server(path: string): Promise<Sql> {
  const sql = await openSql(path, { poolSize: 4 })
  closing.push(() => sql.close())
  return sql
}

describe('the sandbox clock of several servers', () => {
  it('moves for every server of the database: at once on the one moved, on the others as they refresh', async () => {
    const path = await sharedDatabase()
    // A fixed base makes the sums exact: 1,000,000 plus a move of 30,000 must read 1,030,000.
    const base = () => 1_000_000
    const [a, b] = [
      createClock(base, clockOffsetsIn(await server(path))),
      createClock(base, clockOffsetsIn(await server(path))),
    ]
    // Both clocks read the offset before the move, so `b` still showing the old time below is a
    // reading gone stale, not one never taken.
    await Promise.all([a.refresh(), b.refresh()])
    await a.advance(30_000)
    expect(a.now()).toBe(1_030_000)
    expect(b.now()).toBe(1_000_000)
    await b.refresh()
    expect(b.now()).toBe(1_030_000)
    // A server started later, or again, begins where the others are.
    const later = createClock(base, clockOffsetsIn(await server(path)))
    await later.refresh()
    expect(later.now()).toBe(1_030_000)
  })

  it('loses no move of many made at once on two servers', async () => {
    const path = await sharedDatabase()
    const first = await server(path)
    // SQLite is one server: its one process makes the moves, each its own transaction.
    const second = TEST_ENGINE === 'postgres' ? await server(path) : first
    const clocks = [createClock(Date.now, clockOffsetsIn(first)), createClock(Date.now, clockOffsetsIn(second))]
    // The index alternates the clocks, ten moves each, all started before any is awaited; 20 moves
    // of 1000 must add up to 20,000.
    await Promise.all(Array.from({ length: 20 }, (_, i) => clocks[i % 2].advance(1000)))
    // With a base of 0 this clock's time is the stored offset itself, read from the database
    // rather than from a clock that made the moves.
    const fresh = createClock(() => 0, clockOffsetsIn(first))
    await fresh.refresh()
    expect(fresh.now()).toBe(20_000)
  })

  it('never goes back for a reading taken before its own move was written', async () => {
    let stored = 0
    let readBeforeMove: Promise<number> | null = null
    const clock = createClock(() => 0, {
      // The first call fixes the answer at the value stored then, and later calls get that same
      // promise, so a reading of 0 can arrive after `add` has raised `stored` to 5000.
      read: async () => (readBeforeMove ??= Promise.resolve(stored)),
      add: async (ms) => (stored += ms),
    })
    const reading = clock.refresh()
    await clock.advance(5000)
    await reading
    expect(clock.now()).toBe(5000)
  })
})

describe('the app clock of two servers', () => {
  it('tells on one server, at its next request, the time the sandbox moved on the other', async () => {
    const path = await sharedDatabase()
    const config = { ...testConfig({ dbPath: path }), sandbox: true }
    // Loaded once and handed to each app, so two servers start from the same settings and keys.
    const settings = loadSettings({}, config.dataDir, config)
    const serve = async () => {
      const app = Fastify()
      await app.register(appState, { config, settings, groupCommit: false })
      app.get('/now', async () => ({ now: app.clock.now() }))
      closing.push(() => app.close())
      await app.ready()
      return app
    }
    const [a, b] = TEST_ENGINE === 'postgres' ? await Promise.all([serve(), serve()]) : [await serve(), null]
    const now = async (app: FastifyInstance) => (await app.inject({ url: '/now' })).json<{ now: number }>().now
    // Taken before the move, so it is a lower bound: real time passes until the request is
    // answered, hence no exact comparison.
    const before = Date.now()
    await a.clock.advance(3_600_000)
    expect(await now(a)).toBeGreaterThanOrEqual(before + 3_600_000)
    // Nothing refreshes `b` by hand; the request itself has to bring in the new offset.
    if (b) expect(await now(b)).toBeGreaterThanOrEqual(before + 3_600_000)
  })
})
