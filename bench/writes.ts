// The writes bench: paid group joins against the real server on a database file with the
// project's durability settings (WAL, synchronous = FULL). Each of 50 clients opens a group and
// then has the payment sandbox settle it, over and over; the figure is settled payments per second
// and the p99 of one join-and-settle, with the time split between the two calls.
//
// Alone: node --import tsx bench/writes.ts
// Settings: BENCH_WRITES_CLIENTS (50), BENCH_WRITES_SECONDS (10); BENCH_WRITES_PROFILE=1 (or a
// folder to keep the profile in) runs the server under `node --cpu-prof` and prints the functions
// with the most time of their own.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { openSql } from '../server/core/db'
import { makeGoods, makeShopper } from '../server/core/testing'
import { writeGoals } from './lib/goals'
import { selfTimes, type Profile } from './profile'
import { median, table } from './lib/report'
import { REPO_ROOT, startServer } from './lib/server'
import { JSON_HEADERS } from './lib/targets'

const CLIENTS = Number(process.env.BENCH_WRITES_CLIENTS ?? 50)
const SECONDS = Number(process.env.BENCH_WRITES_SECONDS ?? 10)
// "1" prints the top of the profile; a folder also keeps the profile there.
const PROFILE = process.env.BENCH_WRITES_PROFILE ?? ''
const AIM_PER_SECOND = 1000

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

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quenvale-writes-'))
  const dbPath = join(work, 'data', 'quenvale.db')
  // Shoppers with an address and a session, and one goods item with room for every group.
  const sql = await openSql(dbPath)
  const clients: Client[] = []
  for (let i = 0; i < CLIENTS; i++) clients.push(await makeShopper(sql))
  const goodsId = await makeGoods(sql, { people: 5, stock: 10_000_000, priceFen: 990 })
  await sql.close()

  const profDir = PROFILE && PROFILE !== '1' ? PROFILE : join(work, 'prof')
  const server = await startServer({
    webRoot: join(work, 'no-web'),
    dataDir: join(work, 'data'),
    dbPath,
    ...(PROFILE !== '' ? { nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${profDir}`] } : {}),
  })
  const joinMs: number[] = []
  const settleMs: number[] = []
  const pairMs: number[] = []
  const refusals = new Map<string, number>()
  const refused = (what: string) => refusals.set(what, (refusals.get(what) ?? 0) + 1)
  let settled = 0
  try {
    const until = Date.now() + SECONDS * 1000
    const started = performance.now()
    await Promise.all(
      clients.map(async (c) => {
        while (Date.now() < until) {
          const t0 = performance.now()
          const order = await post(server.url + 'api/order/launchFightLuckGoods', {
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
          const paid = await post(server.url + 'sandbox/pay', { orderText: order.data, outcome: 'paid' })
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
    const perSecond = settled / elapsed
    const sorted = (list: number[]) => [...list].sort((a, b) => a - b)
    const pair = sorted(pairMs)
    const p99 = percentile(pair, 0.99)
    console.log(`\nPaid group joins: ${CLIENTS} clients, ${SECONDS} s, database file in WAL with synchronous = FULL\n`)
    console.log(
      table([
        ['figure', 'join', 'settle', 'join + settle'],
        ['median', ...[joinMs, settleMs, pairMs].map((l) => `${(median(l) ?? NaN).toFixed(1)} ms`)],
        ['p99', ...[joinMs, settleMs, pairMs].map((l) => `${percentile(sorted(l), 0.99).toFixed(1)} ms`)],
      ]),
    )
    console.log(`\nsettled payments: ${settled} in ${elapsed.toFixed(1)} s = ${perSecond.toFixed(0)} per second`)
    for (const [what, n] of refusals) console.log(`refused ${n}×: ${what}`)

    writeGoals('writes', [
      {
        goal: `paid joins settled per second ≥ ${AIM_PER_SECOND} (${CLIENTS} clients)`,
        figure: `${perSecond.toFixed(0)}/s`,
        reference: `p99 ${p99.toFixed(1)} ms per join + settle`,
        met: perSecond >= AIM_PER_SECOND,
      },
    ])
    const resultsDir = join(REPO_ROOT, 'bench', 'results')
    mkdirSync(resultsDir, { recursive: true })
    writeFileSync(
      join(resultsDir, 'writes.json'),
      JSON.stringify(
        {
          at: new Date().toISOString(),
          machine: { cpus: cpus().length, model: cpus()[0]?.model ?? '', node: process.version },
          settings: { clients: CLIENTS, seconds: SECONDS },
          settled,
          perSecond,
          medianMs: { join: median(joinMs), settle: median(settleMs), pair: median(pairMs) },
          p99Ms: { join: percentile(sorted(joinMs), 0.99), settle: percentile(sorted(settleMs), 0.99), pair: p99 },
          refusals: Object.fromEntries(refusals),
        },
        null,
        2,
      ) + '\n',
    )
  } finally {
    agent.destroy()
    await server.stop()
    if (PROFILE !== '') printProfile(profDir)
    rmSync(work, { recursive: true, force: true })
  }
}

function printProfile(profDir: string): void {
  // The main thread's profile; the module loader's thread writes a small one beside it.
  const file = readdirSync(profDir)
    .filter((f) => f.endsWith('.cpuprofile'))
    .sort((a, b) => statSync(join(profDir, b)).size - statSync(join(profDir, a)).size)[0]
  if (!file) throw new Error('the server wrote no profile')
  const top = selfTimes(JSON.parse(readFileSync(join(profDir, file), 'utf8')) as Profile).slice(0, 25)
  console.log('\nServer self time (the whole run, start-up included)\n')
  console.log(table([['self time', 'function'], ...top.map((e) => [`${(e.share * 100).toFixed(1)} %`, e.where])]))
}

main().catch((err: unknown) => {
  console.error(`writes bench failed: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
