// The throw-away PostgreSQL is a real server: separate sessions that run at the same time, take
// row locks and wait for each other. That is what lets these tests show the join race that a
// single-writer SQLite never has, and what an in-process stand-in would hide.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { SHARED_SECRETS } from '../server/core/config'
import { createDatabase } from './postgres'

const SEATS = 5
const CLIENTS = 3

let pool: pg.Pool
let drop: () => Promise<void>

beforeAll(async () => {
  const db = await createDatabase(inject('pgUrl'))
  drop = db.drop
  pool = new pg.Pool({ connectionString: db.url, max: CLIENTS + 2 })
  await pool.query(`
    CREATE TABLE seat_groups (id BIGINT PRIMARY KEY, size INTEGER NOT NULL, join_count INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE seat_joins (group_id BIGINT NOT NULL REFERENCES seat_groups (id), client INTEGER NOT NULL);
  `)
})

afterAll(async () => {
  await pool?.end()
  await drop?.()
})

/** Holds everyone still joining until all of them have arrived, so each round's reads come before its writes. */
function barrier(parties: number) {
  let waiting: (() => void)[] = []
  const release = () => {
    if (waiting.length < parties) return
    const all = waiting
    waiting = []
    for (const go of all) go()
  }
  return {
    arrive: () =>
      new Promise<void>((go) => {
        waiting.push(go)
        release()
      }),
    leave: () => {
      parties -= 1
      release()
    },
  }
}

/** One attempt to take a seat inside an open transaction, after everyone's read; true when it took one. */
type Join = (client: pg.PoolClient, groupId: number, who: number, readDone: () => Promise<void>) => Promise<boolean>

const readThenInsert: Join = async (client, groupId, who, readDone) => {
  const { rows } = await client.query<{ n: string }>('SELECT count(*) AS n FROM seat_joins WHERE group_id = $1', [
    groupId,
  ])
  await readDone()
  if (Number(rows[0].n) >= SEATS) return false
  await client.query('INSERT INTO seat_joins (group_id, client) VALUES ($1, $2)', [groupId, who])
  return true
}

const conditionalUpdate: Join = async (client, groupId, who, readDone) => {
  await readDone()
  const taken = await client.query(
    'UPDATE seat_groups SET join_count = join_count + 1 WHERE id = $1 AND join_count < size RETURNING join_count',
    [groupId],
  )
  if (taken.rowCount === 0) return false
  await client.query('INSERT INTO seat_joins (group_id, client) VALUES ($1, $2)', [groupId, who])
  return true
}

const selectForUpdate: Join = async (client, groupId, who, readDone) => {
  await readDone()
  const { rows } = await client.query<{ join_count: number; size: number }>(
    'SELECT join_count, size FROM seat_groups WHERE id = $1 FOR UPDATE',
    [groupId],
  )
  if (rows[0].join_count >= rows[0].size) return false
  await client.query('UPDATE seat_groups SET join_count = join_count + 1 WHERE id = $1', [groupId])
  await client.query('INSERT INTO seat_joins (group_id, client) VALUES ($1, $2)', [groupId, who])
  return true
}

let nextGroup = 1

/** Three pooled connections joining one group of five until each finds it full; the seats taken. */
async function fill(join: Join): Promise<number> {
  const groupId = nextGroup++
  await pool.query('INSERT INTO seat_groups (id, size) VALUES ($1, $2)', [groupId, SEATS])
  const round = barrier(CLIENTS)
  const clients = await Promise.all(Array.from({ length: CLIENTS }, () => pool.connect()))
  try {
    await Promise.all(
      clients.map(async (client, who) => {
        for (;;) {
          await client.query('BEGIN')
          const took = await join(client, groupId, who, round.arrive)
          await client.query('COMMIT')
          if (!took) return round.leave()
        }
      }),
    )
  } finally {
    for (const client of clients) client.release()
  }
  const { rows } = await pool.query<{ n: string }>('SELECT count(*) AS n FROM seat_joins WHERE group_id = $1', [
    groupId,
  ])
  return Number(rows[0].n)
}

describe('joining the last seats from three connections at once', () => {
  it('"read the count, then insert" overfills the group', async () => {
    expect(await fill(readThenInsert)).toBeGreaterThan(SEATS)
  })

  it.each([
    ['a conditional UPDATE … WHERE join_count < size RETURNING', conditionalUpdate],
    ['SELECT … FOR UPDATE', selectForUpdate],
  ])('%s fills it exactly', async (_, join) => {
    expect(await fill(join)).toBe(SEATS)
  })
})

describe('the sessions', () => {
  it('are separate server sessions: one waits on the row lock another holds', async () => {
    const groupId = nextGroup++
    await pool.query('INSERT INTO seat_groups (id, size) VALUES ($1, $2)', [groupId, SEATS])
    const [holder, waiter, observer] = await Promise.all([pool.connect(), pool.connect(), pool.connect()])
    try {
      await holder.query('BEGIN')
      await holder.query('SELECT 1 FROM seat_groups WHERE id = $1 FOR UPDATE', [groupId])
      const waiterPid = Number((await waiter.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid)
      await waiter.query('BEGIN')
      let answered = false
      const waiting = waiter
        .query('UPDATE seat_groups SET join_count = join_count + 1 WHERE id = $1 RETURNING join_count', [groupId])
        .then((r) => ((answered = true), r))
      // pg_blocking_pids names the holder once the waiter is queued behind its lock.
      for (;;) {
        const { rows } = await observer.query<{ blocked: boolean }>(
          'SELECT cardinality(pg_blocking_pids($1)) > 0 AS blocked',
          [waiterPid],
        )
        if (rows[0].blocked) break
      }
      expect(answered).toBe(false)
      await holder.query('COMMIT')
      expect((await waiting).rows).toEqual([{ join_count: 1 }])
      await waiter.query('COMMIT')
    } finally {
      for (const client of [holder, waiter, observer]) client.release()
    }
  })
})

describe('npm run start:pg', () => {
  /** Whether a fresh connection to the address gets in. */
  const reachable = async (url: string) => {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2_000 })
    try {
      await client.connect()
      await client.end()
      return true
    } catch {
      return false
    }
  }
  const answers = async (server: string) => {
    try {
      return (await fetch(`${server}api/health`)).ok
    } catch {
      return false
    }
  }

  it.each([
    ['SIGINT', 'Ctrl-C'],
    ['SIGKILL', 'a parent that dies without a word'],
  ] as const)(
    'starts two servers on one database, and on %s (%s) stops them all and deletes the folder',
    { timeout: 60_000 },
    async (signal, _how) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start-pg.ts'], {
        stdio: ['ignore', 'pipe', 'inherit'],
        // The API alone: no build of the app for this.
        env: { ...process.env, QUENVALE_WEB_ROOT: '/nonexistent-quenvale-web', QUENVALE_LOG: 'warn' },
      })
      let printed = ''
      const envFile = await new Promise<string>((done, fail) => {
        child.stdout.on('data', (chunk: Buffer) => {
          printed += chunk.toString()
          const found = /is in (\S+quenvale\.env)/.exec(printed)
          if (found) done(found[1])
        })
        child.once('exit', (code) => fail(new Error(`start:pg exited (${code}):\n${printed}`)))
      })
      const settings = Object.fromEntries(
        readFileSync(envFile, 'utf8')
          .trim()
          .split('\n')
          .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
      )
      const url = settings.QUENVALE_DB
      expect(printed).not.toContain(new URL(url).password)
      for (const name of SHARED_SECRETS) {
        expect(settings[name]).toMatch(/^[0-9a-f]{64}$/)
        expect(printed).not.toContain(settings[name])
      }
      expect(await reachable(url)).toBe(true)
      const servers = [...printed.matchAll(/server \d: (http:\S+)/g)].map((m) => m[1])
      expect(servers).toHaveLength(2)
      for (const server of servers) expect(await answers(server)).toBe(true)

      child.kill(signal)
      const folder = envFile.replace(/\/quenvale\.env$/, '')
      while (existsSync(folder)) await new Promise((done) => setTimeout(done, 50))
      expect(await reachable(url)).toBe(false)
      for (const server of servers) expect(await answers(server)).toBe(false)
    },
  )
})
