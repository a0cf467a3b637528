// Where the server's time goes on its hot reads: the real server under `node --cpu-prof`, each
// hot read hammered in turn, then the functions with the most time of their own.
//
// Alone (not part of `npm run bench`): node --import tsx bench/profile.ts
// Settings: BENCH_PROFILE_SECONDS (4 per read), BENCH_PROFILE_TOP (20 entries).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { table } from './lib/report'
import { REPO_ROOT, startServer } from './lib/server'
import { hotReads, JSON_HEADERS, logIn } from './lib/targets'

const SECONDS = Number(process.env.BENCH_PROFILE_SECONDS ?? 4)
const TOP = Number(process.env.BENCH_PROFILE_TOP ?? 20)

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
}
export interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

/** Self time per function (name and place), largest first, as shares of all samples. */
export function selfTimes(profile: Profile): { where: string; share: number }[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]))
  const totals = new Map<string, number>()
  let all = 0
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0
    const frame = byNode.get(id)?.callFrame
    if (!frame) return
    const file = frame.url
      .replace(/^file:\/\//, '')
      .replace(REPO_ROOT, '')
      .replace(/.*node_modules\//, '')
    const where = `${frame.functionName || '(anonymous)'} ${file ? `${file}:${frame.lineNumber + 1}` : ''}`.trim()
    totals.set(where, (totals.get(where) ?? 0) + dt)
    all += dt
  })
  return [...totals].map(([where, t]) => ({ where, share: t / all })).sort((a, b) => b.share - a.share)
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quenvale-profile-'))
  const profDir = join(work, 'prof')
  const server = await startServer({
    webRoot: join(work, 'no-web'),
    dataDir: join(work, 'data'),
    nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${profDir}`],
  })
  try {
    const token = await logIn(server.url)
    for (const t of hotReads(token)) {
      await autocannon({
        url: server.url + t.path,
        method: t.method,
        headers: JSON_HEADERS,
        ...(t.body ? { body: JSON.stringify(t.body) } : {}),
        connections: 10,
        duration: SECONDS,
      })
    }
  } finally {
    await server.stop()
  }
  const file = readdirSync(profDir).find((f) => f.endsWith('.cpuprofile'))
  if (!file) throw new Error('the server wrote no profile')
  const top = selfTimes(JSON.parse(readFileSync(join(profDir, file), 'utf8')) as Profile).slice(0, TOP)
  console.log(table([['self time', 'function'], ...top.map((e) => [`${(e.share * 100).toFixed(1)} %`, e.where])]))
  rmSync(work, { recursive: true, force: true })
}

if (process.argv[1]?.endsWith('profile.ts'))
  main().catch((err: unknown) => {
    console.error(`profile failed: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })
