// The server bench: requests per second and p99 latency of the hot reads of the real server
// (seeded demo data, loopback only), each against a bare Fastify route in its own process that
// answers the same JSON from memory, at 10 connections and at a fixed 1,000 requests a second.
// Prints figures and writes bench/results/server.json and its goals.
//
// Alone: node --import tsx bench/server.ts
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon, { type Result } from 'autocannon'
import Fastify from 'fastify'
import { writeGoals, type Goal } from './lib/goals'
import { ratio, table, times } from './lib/report'
import { freePort, REPO_ROOT, startServer } from './lib/server'
import { hotReads, JSON_HEADERS, logIn, type Target } from './lib/targets'

const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_SERVER_CONNECTIONS ?? 10)
const WARM_UP_SECONDS = 1
/** The fixed rate of the latency run, requests per second over all connections. */
const FIXED_RATE = Number(process.env.BENCH_SERVER_RATE ?? 1000)
const AIMS = { rpsRatio: 0.6, p99Ratio: 3, fixedRateP99Ms: 10 }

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

async function hammer(url: string, t: Target, seconds: number, rate?: number): Promise<Result> {
  return autocannon({
    url,
    method: t.method,
    headers: JSON_HEADERS,
    ...(t.body ? { body: JSON.stringify(t.body) } : {}),
    connections: CONNECTIONS,
    duration: seconds,
    ...(rate ? { overallRate: rate } : {}),
  })
}

async function measure(url: string, t: Target): Promise<Figures> {
  await hammer(url, t, WARM_UP_SECONDS)
  const r = await hammer(url, t, SECONDS)
  const fixed = await hammer(url, t, SECONDS, FIXED_RATE)
  return {
    rps: r.requests.average,
    fixedP99Ms: fixed.latency.p99,
    p99Ms: r.latency.p99,
    averageMs: r.latency.average,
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

    const rows: { name: string; bytes: number; server: Figures; bare: Figures }[] = []
    for (const t of targets) {
      const real = await measure(server.url + t.path, t)
      const reference = await measure(`${started.url}bare/${t.name}`, t)
      rows.push({ name: t.name, bytes: Buffer.byteLength(replies[t.name]), server: real, bare: reference })
    }

    console.log(`\nServer throughput: ${SECONDS} s per target after ${WARM_UP_SECONDS} s warm-up, ${CONNECTIONS} connections, loopback\n`)
    console.log(
      table([
        ['operation', 'reply', 'server req/s', 'bare req/s', 'server ÷ bare', 'server p99', 'bare p99', 'p99 ÷ bare', `p99 at ${FIXED_RATE}/s`, 'bare', 'errors'],
        ...rows.map((r) => [
          r.name,
          `${(r.bytes / 1000).toFixed(1)} kB`,
          r.server.rps.toFixed(0),
          r.bare.rps.toFixed(0),
          times(ratio(r.server.rps, r.bare.rps)),
          `${r.server.p99Ms.toFixed(1)} ms`,
          `${r.bare.p99Ms.toFixed(1)} ms`,
          times(ratio(r.server.p99Ms, r.bare.p99Ms)),
          `${r.server.fixedP99Ms.toFixed(1)} ms`,
          `${r.bare.fixedP99Ms.toFixed(1)} ms`,
          String(r.server.errors + r.server.non2xx + r.bare.errors + r.bare.non2xx),
        ]),
      ]),
    )

    writeGoals('server', rows.flatMap((r) => goalsOf(r)))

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
    rmSync(work, { recursive: true, force: true })
  }
}

/** p99 ratios measure against at least a millisecond: autocannon reports whole milliseconds. */
const p99Floor = (ms: number) => Math.max(ms, 1)

function goalsOf(r: { name: string; server: Figures; bare: Figures }): Goal[] {
  const rps = ratio(r.server.rps, r.bare.rps)
  const p99 = ratio(r.server.p99Ms, p99Floor(r.bare.p99Ms))
  return [
    {
      goal: `${r.name} throughput ≥ ${AIMS.rpsRatio}× bare`,
      figure: `${r.server.rps.toFixed(0)}/s (${times(rps)})`,
      reference: `bare ${r.bare.rps.toFixed(0)}/s`,
      met: rps !== null && rps >= AIMS.rpsRatio,
    },
    {
      goal: `${r.name} p99 ≤ ${AIMS.p99Ratio}× bare`,
      figure: `${r.server.p99Ms.toFixed(1)} ms (${times(p99)})`,
      reference: `bare ${r.bare.p99Ms.toFixed(1)} ms`,
      met: p99 !== null && p99 <= AIMS.p99Ratio,
    },
    {
      goal: `${r.name} p99 at ${FIXED_RATE}/s < ${AIMS.fixedRateP99Ms} ms`,
      figure: `${r.server.fixedP99Ms.toFixed(1)} ms`,
      reference: `bare ${r.bare.fixedP99Ms.toFixed(1)} ms`,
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
