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
const vitestOut = join(tmp, 'vitest.json')
const vitestOk = run('unit and server tests', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestOut}`,
])
if (existsSync(vitestOut)) {
  const r = JSON.parse(readFileSync(vitestOut, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  if (!vitestOk && r.numFailedTests === 0) failed += 1
} else failed += 1

// Playwright: browser journeys against the real server.
const chromium = ensureChromium()
if (!chromium) failed += 1
else {
  const pwOut = join(tmp, 'playwright.json')
  const pwOk = run('browser journeys', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
  })
  if (existsSync(pwOut)) {
    const s = JSON.parse(readFileSync(pwOut, 'utf8')).stats
    passed += s.expected + (s.flaky ?? 0)
    failed += s.unexpected
    if (!pwOk && s.unexpected === 0) failed += 1
  } else failed += 1
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
