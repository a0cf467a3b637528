// The server bench: requests per second and p99 latency of the hot reads of the real server
// (seeded demo data, loopback only), each against a bare Fastify route in its own process that
// answers the same JSON from memory, at 10 connections and at a fixed 1,000 requests a second.
// Then the same reads of a server on PostgreSQL (a throw-away cluster with its durable defaults,
// the same demo data), with a browser's headers, against the same bare route.
// Prints figures and writes bench/results/server.json and its goals.
//
// Alone: node --import tsx bench/server.ts (BENCH_SERVER_POSTGRES=0 leaves PostgreSQL out)
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon, { type Result } from 'autocannon'
import Fastify from 'fastify'
import { createDatabase, startPostgres, type Postgres } from '../scripts/postgres'
import { writeGoals, type Goal } from './lib/goals'
import { percentile, ratio, table, times } from './lib/report'
import { sharedSecrets } from '../scripts/serverProcess'
import { freePort, REPO_ROOT, startServer } from './lib/server'
import { BROWSER_HEADERS, hotReads, JSON_HEADERS, logIn, type Target } from './lib/targets'

const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_SERVER_CONNECTIONS ?? 10)
const WARM_UP_SECONDS = 1
/** The fixed rate of the latency run, requests per second over all connections. */
const FIXED_RATE = Number(process.env.BENCH_SERVER_RATE ?? 1000)
const AIMS = { rpsRatio: 0.6, p99Ratio: 3, fixedRateP99Ms: 10, p99Ms: 2 }
const WITH_POSTGRES = process.env.BENCH_SERVER_POSTGRES !== '0'

/** The quieter variant beside it: no Accept-Encoding, so nothing is compressed. */
const PLAIN_HEADERS: Readonly<Record<string, string>> = JSON_HEADERS

// ---- bare mode: `bench/server.ts --bare <port> <replies.json>` in a child process ----

async function serveBare(port: number, repliesFile: string): Promise<void> {
  const replies = JSON.parse(readFileSync(repliesFile, 'utf8')) as Record<string, string>
  const app = Fastify({ logger: false })
  app.get('/health', async () => 'ok')
  // Parses the body like the real route does, then answers the stored text.
  const answer = async (req: { params: unknown }, reply: import('fastify').FastifyReply) => {
    const text = replies[(req.params as { name: string }).name]
    if (text === undefined) return reply.code(404).send({ code: '404000', message: 'unknown' })
    return reply.type('application/json; charset=utf-8').send(text)
  }
  app.post('/bare/:name', answer)
  app.get('/bare/:name', answer)
  await app.listen({ port, host: '127.0.0.1' })
}

async function startBare(replies: Record<string, string>, dir: string): Promise<{ url: string; child: ChildProcess }> {
  const file = join(dir, 'replies.json')
  writeFileSync(file, JSON.stringify(replies))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/server.ts', '--bare', String(port), file], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`bare server exited with code ${child.exitCode}`)
    try {
      if ((await fetch(url + 'health')).ok) return { url, child }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGKILL')
  throw new Error('bare server did not start')
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => {
    child.once('exit', () => done())
    child.kill('SIGTERM')
  })
}

// ---- measuring ----

interface Figures {
  rps: number
  /** p99 at the fixed rate. */
  fixedP99Ms: number
  p99Ms: number
  averageMs: number
  requests: number
  errors: number
  non2xx: number
}

interface Run {
  result: Result
  /** Every 2xx reply's latency, ms with its fraction. */
  latencies: Float64Array
}

async function hammer(
  url: string,
  t: Target,
  headers: Readonly<Record<string, string>>,
  seconds: number,
  rate?: number,
): Promise<Run> {
  const times: number[] = []
  const run = autocannon({
    url,
    method: t.method,
    headers: { ...headers },
    ...(t.body ? { body: JSON.stringify(t.body) } : {}),
    connections: CONNECTIONS,
    duration: seconds,
    ...(rate ? { overallRate: rate } : {}),
  })
  run.on('response', (_client, status, _bytes, time) => {
    if (status >= 200 && status < 300) times.push(time)
  })
  return { result: await run, latencies: Float64Array.from(times) }
}

async function measure(url: string, t: Target, headers: Readonly<Record<string, string>>): Promise<Figures> {
  await hammer(url, t, headers, WARM_UP_SECONDS)
  const { result: r, latencies } = await hammer(url, t, headers, SECONDS)
  const fixed = await hammer(url, t, headers, SECONDS, FIXED_RATE)
  return {
    rps: r.requests.average,
    fixedP99Ms: percentile(fixed.latencies, 99) ?? NaN,
    p99Ms: percentile(latencies, 99) ?? NaN,
    averageMs: latencies.reduce((a, b) => a + b, 0) / Math.max(1, latencies.length),
    requests: r.requests.total,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quenvale-bench-server-'))
  // No built app is needed: an empty web root leaves the server serving the API only.
  const server = await startServer({ webRoot: join(work, 'no-web'), dataDir: join(work, 'data') })
  let bare: ChildProcess | null = null
  let postgres: Postgres | null = null
  try {
    const replies: Record<string, string> = {}
    const targets = hotReads(await logIn(server.url))
    for (const t of targets) {
      const res = await fetch(server.url + t.path, {
        method: t.method,
        headers: JSON_HEADERS,
        ...(t.body ? { body: JSON.stringify(t.body) } : {}),
      })
      const text = await res.text()
      const code = (JSON.parse(text) as { code?: string }).code
      if (code !== '000000') console.warn(`${t.name} answered code ${code}; the figures measure that reply`)
      replies[t.name] = text
    }
    const started = await startBare(replies, work)
    bare = started.child

    // The default first: a browser's headers, so the server compresses what it may.
    const rows: Row[] = []
    for (const t of targets) {
      const real = await measure(server.url + t.path, t, BROWSER_HEADERS)
      const plain = await measure(server.url + t.path, t, PLAIN_HEADERS)
      const reference = await measure(`${started.url}bare/${t.name}`, t, PLAIN_HEADERS)
      const bytes = Buffer.byteLength(replies[t.name])
      rows.push({ name: t.name, engine: 'SQLite', variant: 'browser', bytes, server: real, bare: reference })
      rows.push({ name: t.name, engine: 'SQLite', variant: 'plain', bytes, server: plain, bare: reference })
    }
    await server.stop()

    if (WITH_POSTGRES) {
      postgres = await startPostgres({ durable: true })
      const database = await createDatabase(postgres.url)
      const onPg = await startServer({
        webRoot: join(work, 'no-web'),
        dataDir: join(work, 'data-pg'),
        dbPath: database.url,
        env: sharedSecrets((name) => `bench-${name}`),
      })
      try {
        for (const t of hotReads(await logIn(onPg.url))) {
          const real = await measure(onPg.url + t.path, t, BROWSER_HEADERS)
          const reference = await measure(`${started.url}bare/${t.name}`, t, PLAIN_HEADERS)
          const bytes = Buffer.byteLength(replies[t.name])
          rows.push({ name: t.name, engine: 'PostgreSQL', variant: 'browser', bytes, server: real, bare: reference })
        }
      } finally {
        await onPg.stop()
        await database.drop()
      }
    }

    console.log(
      `\nServer throughput: ${SECONDS} s per target after ${WARM_UP_SECONDS} s warm-up, ${CONNECTIONS} connections, loopback`,
    )
    console.log(
      '"browser": with a browser\'s headers (Accept-Encoding: gzip, deflate, br); "plain": none; the bare route sends plain text\n',
    )
    console.log(
      table([
        [
          'operation',
          'database',
          'headers',
          'reply',
          'server req/s',
          'bare req/s',
          'server ÷ bare',
          'server p99',
          'bare p99',
          'p99 ÷ bare',
          `p99 at ${FIXED_RATE}/s`,
          'bare',
          'errors',
        ],
        ...rows.map((r) => [
          r.name,
          r.engine,
          r.variant,
          `${(r.bytes / 1000).toFixed(1)} kB`,
          r.server.rps.toFixed(0),
          r.bare.rps.toFixed(0),
          times(ratio(r.server.rps, r.bare.rps)),
          msText(r.server.p99Ms),
          msText(r.bare.p99Ms),
          times(ratio(r.server.p99Ms, r.bare.p99Ms)),
          msText(r.server.fixedP99Ms),
          msText(r.bare.fixedP99Ms),
          String(r.server.errors + r.server.non2xx + r.bare.errors + r.bare.non2xx),
        ]),
      ]),
    )

    writeGoals(
      'server',
      rows.flatMap((r) => goalsOf(r)),
    )

    const resultsDir = join(REPO_ROOT, 'bench', 'results')
    mkdirSync(resultsDir, { recursive: true })
    writeFileSync(
      join(resultsDir, 'server.json'),
      JSON.stringify(
        {
          at: new Date().toISOString(),
          settings: { seconds: SECONDS, warmUpSeconds: WARM_UP_SECONDS, connections: CONNECTIONS },
          machine: { cpus: cpus().length, model: cpus()[0]?.model ?? '', node: process.version },
          rows,
        },
        null,
        2,
      ),
    )
  } finally {
    if (bare) await stop(bare)
    await server.stop()
    await postgres?.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

interface Row {
  name: string
  engine: 'SQLite' | 'PostgreSQL'
  variant: 'browser' | 'plain'
  bytes: number
  server: Figures
  bare: Figures
}

/** Sub-millisecond: every reply's own time, not autocannon's whole-millisecond histogram. */
const msText = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)} ms` : '—')

function goalsOf(r: Row): Goal[] {
  const rps = ratio(r.server.rps, r.bare.rps)
  const p99 = ratio(r.server.p99Ms, r.bare.p99Ms)
  const headers = r.variant === 'browser' ? `${r.name} (Accept-Encoding)` : `${r.name} (no Accept-Encoding)`
  const what = r.engine === 'SQLite' ? headers : `${headers} on ${r.engine}`
  return [
    {
      goal: `${what} throughput ≥ ${AIMS.rpsRatio}× bare`,
      figure: `${r.server.rps.toFixed(0)}/s (${times(rps)})`,
      reference: `bare ${r.bare.rps.toFixed(0)}/s`,
      met: rps !== null && rps >= AIMS.rpsRatio,
    },
    {
      goal: `${what} p99 < ${AIMS.p99Ms} ms at ${CONNECTIONS} connections`,
      figure: msText(r.server.p99Ms),
      reference: `bare ${msText(r.bare.p99Ms)}`,
      met: r.server.p99Ms < AIMS.p99Ms,
    },
    {
      goal: `${what} p99 ≤ ${AIMS.p99Ratio}× bare`,
      figure: `${msText(r.server.p99Ms)} (${times(p99)})`,
      reference: `bare ${msText(r.bare.p99Ms)}`,
      met: p99 !== null && p99 <= AIMS.p99Ratio,
    },
    {
      goal: `${what} p99 at ${FIXED_RATE}/s < ${AIMS.fixedRateP99Ms} ms`,
      figure: msText(r.server.fixedP99Ms),
      reference: `bare ${msText(r.bare.fixedP99Ms)}`,
      met: r.server.fixedP99Ms < AIMS.fixedRateP99Ms,
    },
  ]
}

const bareAt = process.argv.indexOf('--bare')
if (bareAt >= 0) {
  await serveBare(Number(process.argv[bareAt + 1]), String(process.argv[bareAt + 2]))
} else {
  await main()
}
