// `npm run bench`: every bench in turn, each in its own process so one that fails or hangs
// cannot take the others down. Ends with one table of every goal, and fails on a broken size budget.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { BUDGET_BROKEN_EXIT, clearGoals, readGoals } from './lib/goals'
import { table } from './lib/report'
import { REPO_ROOT } from './lib/server'

interface Bench {
  name: string
  file: string
  /** The name its goals are written under (bench/results/<key>.goals.json). */
  key: string
}

const BENCHES: readonly Bench[] = [
  { name: 'app load', file: 'bench/load.ts', key: 'load' },
  { name: 'home scroll', file: 'bench/home-scroll.ts', key: 'home-scroll' },
  { name: 'server throughput', file: 'bench/server.ts', key: 'server' },
  { name: 'paid joins', file: 'bench/writes.ts', key: 'writes' },
  { name: 'memory', file: 'bench/memory.ts', key: 'memory' },
]

/** Long enough for a slow machine, short enough that a hung bench still lets the run end. */
const TIME_LIMIT_MS = 20 * 60_000

type Outcome = 'done' | 'failed' | 'not present' | 'could not start'

const outcomes: (readonly [string, Outcome, string])[] = []
let budgetBroken = false
for (const bench of BENCHES) {
  // Goals of an earlier run must not pass for this one's.
  clearGoals(bench.key)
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
    if (r.status === BUDGET_BROKEN_EXIT) budgetBroken = true
    const why = r.signal ? `stopped by ${r.signal}${r.error ? ' after the time limit' : ''}` : `exit ${r.status}`
    console.log(`${bench.name}: failed (${why})`)
    outcomes.push([bench.name, 'failed', took])
  } else outcomes.push([bench.name, 'done', took])
}

console.log('\n' + table([['bench', 'result', 'time'], ...outcomes]))

const goalRows = BENCHES.flatMap((bench) => {
  const goals = readGoals(bench.key)
  if (!goals?.length) return [[bench.name, 'no figures', '', 'not met']]
  return goals.map((g) => [`${bench.name}: ${g.goal}`, g.figure, g.reference, g.met ? 'met' : 'not met'])
})
console.log('\n' + table([['goal', 'figure', 'reference (same run)', 'result'], ...goalRows]))

// A broken size budget fails the run loudly; other goals are reported, not enforced. A runner that
// could start nothing at all is an error too.
const startedAny = outcomes.some(([, o]) => o === 'done' || o === 'failed')
if (budgetBroken) console.error('\nThe size budget is broken (see the app load bench above).')
process.exit(budgetBroken ? BUDGET_BROKEN_EXIT : startedAny ? 0 : 1)
