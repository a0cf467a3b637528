// Builds the web app and the server when either build is missing or older than its sources, then
// runs the compiled server with plain node: nothing transpiles TypeScript at run time.
import { spawn, spawnSync } from 'node:child_process'
import { consoleStale, SERVER_MAIN, serverStale, webStale } from './staleBuilds.mjs'

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (webStale('.')) build([])
if (consoleStale('.')) build(['--config', 'vite.console.config.ts'])
if (serverStale('.')) build(['--config', 'vite.server.config.ts'])

const server = spawn(process.execPath, ['--enable-source-maps', SERVER_MAIN], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
