// `npm run bench`: every bench in turn, each in its own process so one that fails or hangs
// cannot take the others down. Prints their figures; judges nothing.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { table } from './lib/report'
import { REPO_ROOT } from './lib/server'

interface Bench {
  name: string
  file: string
}

const BENCHES: readonly Bench[] = [
  { name: 'app load', file: 'bench/load.ts' },
  { name: 'home scroll', file: 'bench/home-scroll.ts' },
  { name: 'server throughput', file: 'bench/server.ts' },
]

/** Long enough for a slow machine, short enough that a hung bench still lets the run end. */
const TIME_LIMIT_MS = 20 * 60_000

type Outcome = 'done' | 'failed' | 'not present' | 'could not start'

const outcomes: (readonly [string, Outcome, string])[] = []
for (const bench of BENCHES) {
  if (!existsSync(join(REPO_ROOT, bench.file))) {
    outcomes.push([bench.name, 'not present', ''])
    continue
  }
  console.log(`\n== ${bench.name} (${bench.file})`)
  const started = Date.now()
  const r = spawnSync(process.execPath, ['--import', 'tsx', bench.file], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    timeout: TIME_LIMIT_MS,
    killSignal: 'SIGTERM',
  })
  const took = `${((Date.now() - started) / 1000).toFixed(0)} s`
  if (r.error && r.signal === null) {
    console.log(`${bench.name}: could not start (${r.error.message})`)
    outcomes.push([bench.name, 'could not start', took])
  } else if (r.status !== 0) {
    const why = r.signal ? `stopped by ${r.signal}${r.error ? ' after the time limit' : ''}` : `exit ${r.status}`
    console.log(`${bench.name}: failed (${why})`)
    outcomes.push([bench.name, 'failed', took])
  } else outcomes.push([bench.name, 'done', took])
}

console.log('\n' + table([['bench', 'result', 'time'], ...outcomes]))
// Only a runner that could start nothing at all is an error; failed benches are reported above.
const startedAny = outcomes.some(([, o]) => o === 'done' || o === 'failed')
process.exit(startedAny ? 0 : 1)
