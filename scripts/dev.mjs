// The API server on PORT (8080) and Vite's dev server on QUENVALE_DEV_PORT (5173) forwarding every
// backend path to it, or to QUENVALE_API when set (scripts/devPorts.ts).
import { spawn } from 'node:child_process'

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' }),
  // On this machine only: the dev server forwards the sandbox, which must not reach the network.
  spawn('npx', ['vite'], { stdio: 'inherit' }),
]
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)))
for (const c of children)
  c.on('exit', (code) => {
    children.forEach((o) => o.kill())
    process.exit(code ?? 0)
  })
