// Runs every check the project has and ends with one line: "N passed, N failed".
// Build, type check, lint and the native projects count as one check each; unit, server and browser tests count per test.
// Checks that do not depend on each other run at the same time; each one's output is printed whole
// when it ends, so the log reads check by check.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium } from './ensure-chromium.mjs'
import { ensurePostgres, postgresMissing } from './ensure-postgres.mjs'

const tmp = mkdtempSync(join(tmpdir(), 'quenvale-test-'))
const started = Date.now()
let passed = 0
let failed = 0

const seconds = (ms) => `${Math.round(ms / 1000)} s`

/** Runs a command with its output kept; resolves to whether it exited 0. */
function run(label, cmd, args, env = {}) {
  const begun = Date.now()
  return new Promise((done) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...env } })
    const out = []
    child.stdout.on('data', (chunk) => out.push(chunk))
    child.stderr.on('data', (chunk) => out.push(chunk))
    const finish = (ok) => {
      process.stdout.write(`\n== ${label} (${seconds(Date.now() - begun)})\n${Buffer.concat(out).toString()}`)
      done(ok)
    }
    child.on('error', (error) => {
      out.push(Buffer.from(`${error.message}\n`))
      finish(false)
    })
    child.on('close', (code) => finish(code === 0))
  })
}

/** A JSON file a runner wrote, or null when it wrote none. */
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null)

async function check(label, cmd, args) {
  if (await run(label, cmd, args)) passed += 1
  else {
    failed += 1
    console.log(`${label}: FAILED`)
  }
}

// Vitest: unit, component and server tests.
// A forks worker that does not answer its start within Vitest's fixed 60 s leaves its file out of
// the report, no test of it run (seen once on a busy machine). Such files, and only they, get one
// more run of their own; a file that ran and failed is never run again, and any other unhandled
// error fails the run.
const workerNotStarted = /^\[vitest-pool\]: Failed to start \w+ worker/

// Vitest's projects: `pg` needs PostgreSQL's programs to start its throw-away server. Without them
// it is left out of the run and counted as one failure, with one line saying why, so that the
// other projects still report.
let projects = []

async function vitest(name, expected, files = []) {
  const out = join(tmp, `${name}.json`)
  const errorsOut = join(tmp, `${name}.errors.json`)
  const ok = await run(
    name,
    'npx',
    [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      '--reporter=./scripts/vitest-errors.mjs',
      `--outputFile.json=${out}`,
      ...projects,
      ...files,
    ],
    { VITEST_ERRORS_FILE: errorsOut },
  )
  const report = readJson(out)
  const errors = readJson(errorsOut)
  if (!report || !errors) return { report: null, unrun: [] }
  const seen = new Set(report.testResults.map((t) => t.name))
  const unrun = (expected ?? []).filter((f) => (!files.length || files.includes(f)) && !seen.has(f))
  passed += report.numPassedTests
  failed += report.numFailedTests
  const faults = errors.filter((m) => !workerNotStarted.test(m)).length
  // A failed exit with every test passed and only unstarted workers to blame is settled by the rerun.
  if (!ok && report.numFailedTests === 0 && (faults > 0 || !unrun.length)) failed += 1
  return { report, unrun }
}

async function unitTests() {
  const listOut = join(tmp, 'vitest-files.json')
  const listed = await new Promise((done) => {
    const child = spawn('npx', ['vitest', 'list', '--filesOnly', `--json=${listOut}`, ...projects], { stdio: 'ignore' })
    child.on('error', () => done(false))
    child.on('close', (code) => done(code === 0))
  })
  const expected = listed ? (readJson(listOut)?.map((f) => f.file) ?? null) : null

  const first = await vitest('unit and server tests', expected)
  if (!first.report) failed += 1
  else if (first.unrun.length) {
    console.log(`\n${first.unrun.length} test file(s) never started; they run once more: ${first.unrun.join(' ')}`)
    const again = await vitest('unit and server tests that never started', expected, first.unrun)
    if (!again.report) failed += 1
    else failed += again.unrun.length
  }
  if (!expected) {
    console.log('the list of test files could not be read')
    failed += 1
  }
}

// Playwright: browser journeys, each worker on a server of its own (e2e/server.ts); on PostgreSQL
// (`QUENVALE_E2E_ENGINE=postgres`) each such server has a database of its own in one throw-away
// cluster that Playwright's global setup starts.
async function journeys(chromium, engine) {
  if (!chromium) {
    failed += 1
    return
  }
  const pwOut = join(tmp, `playwright-${engine}.json`)
  const label = engine === 'postgres' ? 'browser journeys on PostgreSQL' : 'browser journeys'
  const pwOk = await run(label, 'npx', ['playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
    QUENVALE_E2E_ENGINE: engine,
  })
  const report = readJson(pwOut)
  if (report) {
    const s = report.stats
    passed += s.expected + (s.flaky ?? 0)
    failed += s.unexpected
    if (!pwOk && s.unexpected === 0) failed += 1
  } else failed += 1
}

// Found (or installed) first: an install must not hold up the checks' output.
const chromium = ensureChromium()
const postgres = ensurePostgres()
if (!postgres) {
  console.log(`PostgreSQL tests: FAILED, not run. ${postgresMissing()}`)
  failed += 1
  projects = ['--project', 'app', '--project', 'server']
}
// Lint reads neither the build nor what it writes, so it runs beside it.
const lint = check('lint', 'npm', ['run', '--silent', 'lint'])
// The build comes before the rest: it writes the component declarations the type check reads and
// the bundle the browser journeys and the native projects load. Vitest waits for it too: its
// component plugin would otherwise write the same declarations file as the build.
await check('build', 'npx', ['vite', 'build'])
// The operator console's own bundle, which its journey loads.
await check('console build', 'npx', ['vite', 'build', '--config', 'vite.console.config.ts'])
await Promise.all([
  lint,
  check('typecheck', 'npx', ['vue-tsc', '-b']),
  // The Android and iOS projects: `cap sync` of the build (the CLI under a Node 22 from npm), then
  // the plugins, permissions, queries, usage texts and versions it must have written.
  check('native projects', 'node', ['--import', 'tsx', 'scripts/check-native.ts']),
  unitTests(),
  // Once on SQLite, then once more on PostgreSQL: one pass at a time, each with the cores the
  // other checks leave. Without PostgreSQL the second pass is the one failure counted above.
  journeys(chromium, 'sqlite').then(() => postgres && journeys(chromium, 'postgres')),
])

console.log(`\nall checks in ${seconds(Date.now() - started)}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
