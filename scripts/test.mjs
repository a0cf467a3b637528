// Runs every check the project has and ends with one line: "N passed, N failed".
// Build, type check, lint and the native projects count as one check each; unit, server and browser tests count per test.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium } from './ensure-chromium.mjs'

const tmp = mkdtempSync(join(tmpdir(), 'quenvale-test-'))
let passed = 0
let failed = 0

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

/** A JSON file a runner wrote, or null when it wrote none. */
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null)

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1
  else {
    failed += 1
    console.log(`${label}: FAILED`)
  }
}

// The build comes first: it writes the component declarations the type check reads and the
// bundle the browser journeys load.
check('build', 'npx', ['vite', 'build'])
check('typecheck', 'npx', ['vue-tsc', '-b'])
check('lint', 'npx', ['eslint', '.'])
// The Android and iOS projects: `cap sync` of the build (the CLI under a Node 22 from npm), then
// the plugins, permissions, queries, usage texts and versions it must have written.
check('native projects', 'node', ['--import', 'tsx', 'scripts/check-native.ts'])

// Vitest: unit, component and server tests.
// A forks worker that does not answer its start within Vitest's fixed 60 s leaves its file out of
// the report, no test of it run (seen once on a busy machine). Such files, and only they, get one
// more run of their own; a file that ran and failed is never run again, and any other unhandled
// error fails the run.
const workerNotStarted = /^\[vitest-pool\]: Failed to start \w+ worker/

function vitest(name, files = []) {
  const out = join(tmp, `${name}.json`)
  const errorsOut = join(tmp, `${name}.errors.json`)
  const ok = run(name, 'npx', [
    'vitest', 'run', '--reporter=default', '--reporter=json', '--reporter=./scripts/vitest-errors.mjs',
    `--outputFile.json=${out}`, ...files,
  ], { VITEST_ERRORS_FILE: errorsOut })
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

const listOut = join(tmp, 'vitest-files.json')
const listed = spawnSync('npx', ['vitest', 'list', '--filesOnly', `--json=${listOut}`], { stdio: 'ignore' })
const expected = listed.status === 0 ? (readJson(listOut)?.map((f) => f.file) ?? null) : null

const first = vitest('unit and server tests')
if (!first.report) failed += 1
else if (first.unrun.length) {
  console.log(`\n${first.unrun.length} test file(s) never started; they run once more: ${first.unrun.join(' ')}`)
  const again = vitest('unit and server tests that never started', first.unrun)
  if (!again.report) failed += 1
  else failed += again.unrun.length
}
if (!expected) {
  console.log('the list of test files could not be read')
  failed += 1
}

// Playwright: browser journeys against the real server.
const chromium = ensureChromium()
if (!chromium) failed += 1
else {
  const pwOut = join(tmp, 'playwright.json')
  const pwOk = run('browser journeys', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
  })
  const report = readJson(pwOut)
  if (report) {
    const s = report.stats
    passed += s.expected + (s.flaky ?? 0)
    failed += s.unexpected
    if (!pwOk && s.unexpected === 0) failed += 1
  } else failed += 1
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
