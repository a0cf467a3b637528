// The writes bench: paid group joins against the real server, on a database file with the
// project's durability settings (WAL, synchronous = FULL), then on PostgreSQL with its own durable
// defaults behind one server and behind two. Each of 50 clients opens a group and then has the
// payment sandbox settle it, over and over; the figure is settled payments per second and the p99
// of one join-and-settle, with the time split between the two calls. With two servers each client
// sends its join to one and its settle to the other, as a round-robin load balancer would.
//
// Alone: node --import tsx bench/writes.ts
// Settings: BENCH_WRITES_CLIENTS (50), BENCH_WRITES_SECONDS (10), BENCH_WRITES_SETUPS (the setups
// to run: "sqlite,pg1,pg2"), BENCH_WRITES_GOODS (the goods items the groups are spread over, a run
// each: "1,50"); BENCH_WRITES_PROFILE=1 (or a folder to keep the profiles in) runs the
// servers under `node --cpu-prof` and prints the functions with the most time of their own.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDatabase, startPostgres, type Postgres } from '../scripts/postgres'
import { sharedSecrets } from '../scripts/serverProcess'
import { openSql } from '../server/core/db'
import type { Sql } from '../server/core/sql'
import { makeGoods, makeShopper } from '../server/core/testing'
import { writeGoals, type Goal } from './lib/goals'
import { selfTimes, type Profile } from './profile'
import { median, table } from './lib/report'
import { REPO_ROOT, startServer, type RunningServer } from './lib/server'
import { JSON_HEADERS } from './lib/targets'

const CLIENTS = Number(process.env.BENCH_WRITES_CLIENTS ?? 50)
const SECONDS = Number(process.env.BENCH_WRITES_SECONDS ?? 10)
// "1" prints the top of the profile; a folder also keeps the profile there.
const PROFILE = process.env.BENCH_WRITES_PROFILE ?? ''
const AIM_PER_SECOND = 1000
const AIM_P99_MS = 100

interface Client {
  token: string
  addressId: number
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]
}

interface Reply {
  code?: string
  message?: string
  data?: unknown
}

// node:http on kept-alive sockets: fetch cost the bench's own process a full core at 900 pairs a
// second, which then capped the figure instead of the server.
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })

function post(url: string, body: object): Promise<Reply> {
  const text = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', agent, headers: { ...JSON_HEADERS, 'content-length': Buffer.byteLength(text) } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply)
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)))
          }
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(text)
  })
}

/** The secrets every server of one PostgreSQL database shares. */
const SHARED = sharedSecrets((name) => `bench-${name}`)

type SetupKey = 'sqlite' | 'pg1' | 'pg2'
const SETUPS: Record<SetupKey, { label: string; servers: number }> = {
  sqlite: { label: 'SQLite', servers: 1 },
  pg1: { label: 'PostgreSQL ×1', servers: 1 },
  pg2: { label: 'PostgreSQL ×2', servers: 2 },
}
/**
 * How many goods items the clients' groups are spread over, one run each: 1 (every launch takes its
 * unit from the same goods row, the figure this bench has always had), and one item per client.
 */
const SPREADS = (process.env.BENCH_WRITES_GOODS ?? `1,${CLIENTS}`)
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0)
const CHOSEN = (process.env.BENCH_WRITES_SETUPS ?? 'sqlite,pg1,pg2')
  .split(',')
  .map((s) => s.trim())
  .filter((s): s is SetupKey => s in SETUPS)

interface Figures {
  setup: string
  servers: number
  goodsItems: number
  settled: number
  seconds: number
  perSecond: number
  medianMs: { join: number; settle: number; pair: number }
  p99Ms: { join: number; settle: number; pair: number }
  refusals: Record<string, number>
}

/** Shoppers with an address and a session, and goods items with room for every group. */
async function prepare(sql: Sql, goodsItems: number): Promise<{ clients: Client[]; goodsIds: number[] }> {
  const clients: Client[] = []
  for (let i = 0; i < CLIENTS; i += 1) clients.push(await makeShopper(sql))
  const goodsIds: number[] = []
  for (let i = 0; i < goodsItems; i += 1)
    goodsIds.push(await makeGoods(sql, { people: 5, stock: 10_000_000, priceFen: 990 }))
  return { clients, goodsIds }
}

async function load(label: string, servers: readonly RunningServer[], clients: Client[], goodsIds: number[]) {
  const joinMs: number[] = []
  const settleMs: number[] = []
  const pairMs: number[] = []
  const refusals = new Map<string, number>()
  const refused = (what: string) => refusals.set(what, (refusals.get(what) ?? 0) + 1)
  let settled = 0
  const until = Date.now() + SECONDS * 1000
  const started = performance.now()
  await Promise.all(
    clients.map(async (c, i) => {
      const joinAt = servers[i % servers.length].url
      const settleAt = servers[(i + 1) % servers.length].url
      const goodsId = goodsIds[i % goodsIds.length]
      while (Date.now() < until) {
        const t0 = performance.now()
        const order = await post(joinAt + 'api/order/launchFightLuckGoods', {
          token: c.token,
          fightGoodsId: goodsId,
          paymentType: '2',
          receivingAddressId: c.addressId,
        })
        const t1 = performance.now()
        if (order.code !== '000000' || typeof order.data !== 'string') {
          refused(`join: ${order.message ?? order.code}`)
          continue
        }
        const paid = await post(settleAt + 'sandbox/pay', { orderText: order.data, outcome: 'paid' })
        const t2 = performance.now()
        if (paid.code !== '000000') {
          refused(`settle: ${paid.message ?? paid.code}`)
          continue
        }
        settled += 1
        joinMs.push(t1 - t0)
        settleMs.push(t2 - t1)
        pairMs.push(t2 - t0)
      }
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b)
  const p99 = (list: number[]) => percentile(sorted(list), 0.99)
  const med = (list: number[]) => median(list) ?? NaN
  const figures: Figures = {
    setup: label,
    servers: servers.length,
    goodsItems: goodsIds.length,
    settled,
    seconds: elapsed,
    perSecond: settled / elapsed,
    medianMs: { join: med(joinMs), settle: med(settleMs), pair: med(pairMs) },
    p99Ms: { join: p99(joinMs), settle: p99(settleMs), pair: p99(pairMs) },
    refusals: Object.fromEntries(refusals),
  }
  console.log(`\n${label}: paid group joins, ${CLIENTS} clients, ${SECONDS} s, ${goodsText(goodsIds.length)}\n`)
  console.log(
    table([
      ['figure', 'join', 'settle', 'join + settle'],
      ['median', ...(['join', 'settle', 'pair'] as const).map((k) => `${figures.medianMs[k].toFixed(1)} ms`)],
      ['p99', ...(['join', 'settle', 'pair'] as const).map((k) => `${figures.p99Ms[k].toFixed(1)} ms`)],
    ]),
  )
  console.log(`\nsettled payments: ${settled} in ${elapsed.toFixed(1)} s = ${figures.perSecond.toFixed(0)} per second`)
  for (const [what, n] of refusals) console.log(`refused ${n}×: ${what}`)
  return figures
}

const goodsText = (n: number) => (n === 1 ? 'one goods item' : `${n} goods items`)

async function runSetup(
  key: SetupKey,
  goodsItems: number,
  work: string,
  postgres: () => Promise<Postgres>,
): Promise<Figures> {
  const { label, servers: count } = SETUPS[key]
  const folder = join(work, `${key}-${goodsItems}`)
  const profDir = PROFILE && PROFILE !== '1' ? join(PROFILE, `${key}-${goodsItems}`) : join(folder, 'prof')
  let dbPath = join(folder, 'data', 'quenvale.db')
  let drop = async () => {}
  if (key !== 'sqlite') {
    const made = await createDatabase((await postgres()).url)
    dbPath = made.url
    drop = made.drop
  }
  const servers: RunningServer[] = []
  try {
    // The schema and the fixtures first, through the same seam the server uses.
    const sql = await openSql(dbPath)
    const { clients, goodsIds } = await prepare(sql, goodsItems)
    await sql.close()
    for (let n = 0; n < count; n += 1) {
      servers.push(
        await startServer({
          webRoot: join(folder, 'no-web'),
          dataDir: join(folder, `data${n || ''}`),
          dbPath,
          env: key === 'sqlite' ? {} : SHARED,
          ...(PROFILE !== '' ? { nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${join(profDir, String(n))}`] } : {}),
        }),
      )
    }
    return await load(label, servers, clients, goodsIds)
  } finally {
    await Promise.all(servers.map((s) => s.stop()))
    await drop()
    if (PROFILE !== '')
      for (let n = 0; n < servers.length; n += 1)
        printProfile(join(profDir, String(n)), `${label}, ${goodsText(goodsItems)}, server ${n + 1}`)
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quenvale-writes-'))
  // One cluster for the PostgreSQL setups, started when the first needs it; durable, as SQLite is here.
  const held: { cluster?: Promise<Postgres> } = {}
  const postgres = () => (held.cluster ??= startPostgres({ durable: true }))
  const results: Figures[] = []
  try {
    for (const goodsItems of SPREADS)
      for (const key of CHOSEN) results.push(await runSetup(key, goodsItems, work, postgres))
  } finally {
    agent.destroy()
    if (held.cluster) await (await held.cluster).stop()
    rmSync(work, { recursive: true, force: true })
  }

  console.log('\nPaid group joins settled, all setups\n')
  console.log(
    table([
      ['setup', 'goods items', 'settled/s', 'median join + settle', 'p99 join + settle', 'refused'],
      ...results.map((r) => [
        r.setup,
        String(r.goodsItems),
        r.perSecond.toFixed(0),
        `${r.medianMs.pair.toFixed(1)} ms`,
        `${r.p99Ms.pair.toFixed(1)} ms`,
        String(Object.values(r.refusals).reduce((a, b) => a + b, 0)),
      ]),
    ]),
  )
  writeGoals('writes', results.flatMap(goalsOf))
  const resultsDir = join(REPO_ROOT, 'bench', 'results')
  mkdirSync(resultsDir, { recursive: true })
  writeFileSync(
    join(resultsDir, 'writes.json'),
    JSON.stringify(
      {
        at: new Date().toISOString(),
        machine: { cpus: cpus().length, model: cpus()[0]?.model ?? '', node: process.version },
        settings: { clients: CLIENTS, seconds: SECONDS, goodsItems: SPREADS },
        results,
      },
      null,
      2,
    ) + '\n',
  )
}

/** Throughput on every setup; on PostgreSQL with two servers, the p99 too. */
function goalsOf(r: Figures): Goal[] {
  const what = `${r.setup}, ${goodsText(r.goodsItems)}`
  const goals: Goal[] = [
    {
      goal: `${what}: paid joins settled per second ≥ ${AIM_PER_SECOND} (${CLIENTS} clients)`,
      figure: `${r.perSecond.toFixed(0)}/s`,
      reference: `p99 ${r.p99Ms.pair.toFixed(1)} ms per join + settle`,
      met: r.perSecond >= AIM_PER_SECOND,
    },
  ]
  if (r.servers > 1)
    goals.push({
      goal: `${what}: p99 of join + settle < ${AIM_P99_MS} ms`,
      figure: `${r.p99Ms.pair.toFixed(1)} ms`,
      reference: `${r.perSecond.toFixed(0)}/s settled`,
      met: r.p99Ms.pair < AIM_P99_MS,
    })
  return goals
}

function printProfile(profDir: string, label: string): void {
  // The main thread's profile; the module loader's thread writes a small one beside it.
  const file = readdirSync(profDir)
    .filter((f) => f.endsWith('.cpuprofile'))
    .sort((a, b) => statSync(join(profDir, b)).size - statSync(join(profDir, a)).size)[0]
  if (!file) throw new Error('the server wrote no profile')
  const top = selfTimes(JSON.parse(readFileSync(join(profDir, file), 'utf8')) as Profile).slice(0, 25)
  console.log(`\nServer self time, ${label} (the whole run, start-up included)\n`)
  console.log(table([['self time', 'function'], ...top.map((e) => [`${(e.share * 100).toFixed(1)} %`, e.where])]))
}

main().catch((err: unknown) => {
  console.error(`writes bench failed: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
