// Builds the web app and the server when either build is missing or older than its sources, then
// runs the compiled server with plain node: nothing transpiles TypeScript at run time.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SERVER_MAIN = 'dist-server/main.js'
// Written by the server build (vite.server.config.ts): every source file the bundle was made of.
const SERVER_INPUTS = 'dist-server/inputs.json'

function newest(dir) {
  let t = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const mtime = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0)

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const webBuilt = mtime('dist/index.html')
const webSources = Math.max(newest('src'), newest('public'), mtime('index.html'), mtime('vite.config.ts'))
if (webBuilt < webSources) build([])

/** Stale when a file the last build read has changed or gone (a moved file changes its importer too). */
function serverStale() {
  const built = mtime(SERVER_MAIN)
  if (built === 0 || !existsSync(SERVER_INPUTS)) return true
  const inputs = JSON.parse(readFileSync(SERVER_INPUTS, 'utf8'))
  return [...inputs, 'vite.server.config.ts'].some((file) => !existsSync(file) || mtime(file) > built)
}
if (serverStale()) build(['--config', 'vite.server.config.ts'])

const server = spawn(process.execPath, ['--enable-source-maps', SERVER_MAIN], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
