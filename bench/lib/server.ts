// The real backend on a free loopback port with a throw-away database, for benches that need
// the API and the built app served the way users get them.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { freePort } from '../../scripts/freePort'

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))

export { freePort }

export interface RunningServer {
  /** Base URL ending in "/". */
  url: string
  stop(): Promise<void>
}

export interface ServerOptions {
  /** Folder with the built app; the server serves its files at "/". */
  webRoot: string
  /** Folder for the server's generated secrets and uploads. */
  dataDir: string
  /** How long to wait for /api/health. */
  startTimeoutMs?: number
  /** A database file instead of the in-memory one (its durability settings are the project's), or a postgres:// address. */
  dbPath?: string
  /** More settings (the secrets every server of one PostgreSQL database shares, say). */
  env?: Readonly<Record<string, string>>
  /** Node options before the entry (a profiler's, say). */
  nodeArgs?: readonly string[]
  /**
   * The quieter variant: no demo red-packet event. Never the default: `npm start` runs the event
   * for the demo's first hour, so that is the app a shopper gets.
   */
  withoutRedEvent?: boolean
}

/** The demo accounts' password in bench servers, so a bench can log in. */
export const BENCH_DEMO_PASSWORD = 'bench-demo-pass'

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      done()
    })
    child.kill('SIGTERM')
  })
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const port = await freePort()
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      // The operator console on any free port, so that servers side by side never collide.
      QUENVALE_OPERATOR_PORT: '0',
      QUENVALE_DB: options.dbPath ?? ':memory:',
      QUENVALE_DATA_DIR: options.dataDir,
      QUENVALE_WEB_ROOT: options.webRoot,
      QUENVALE_SANDBOX: '1',
      QUENVALE_LOG: 'warn',
      QUENVALE_DEMO_PASSWORD: BENCH_DEMO_PASSWORD,
      ...(options.withoutRedEvent ? { QUENVALE_DEMO_RED: '0' } : {}),
      ...options.env,
    },
  })
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + (options.startTimeoutMs ?? 60_000)
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode} before it was ready`)
    try {
      const res = await fetch(`${url}api/health`)
      if (res.ok) return { url, stop: () => stopChild(child) }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  await stopChild(child)
  throw new Error(`server not ready on ${url} within the time-out`)
}
