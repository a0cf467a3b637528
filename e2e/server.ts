// The reference servers the journeys talk to. Each Playwright worker starts one with a fresh
// in-memory database and points `baseURL` at it, so journeys run in parallel workers never meet;
// a journey that needs a server to itself overrides `baseURL` (./ownServer).
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { test as base } from '@playwright/test'
import { stopServer, waitForHealth } from '../scripts/serverProcess'

const ROOT = resolve(import.meta.dirname, '..')
const START_TIMEOUT_MS = 60_000

/** What every journey server runs with, unless a journey asks for other settings. */
export const SERVER_ENV: Readonly<Record<string, string>> = {
  HOST: '127.0.0.1',
  QUENVALE_DB: ':memory:',
  QUENVALE_SANDBOX: '1',
  QUENVALE_LOG: 'warn',
  // Every journey's users come from this one address; the per-address limits are tested on the
  // server itself.
  QUENVALE_LOGINS_PER_ADDRESS: '10000',
  QUENVALE_SMS_PER_ADDRESS: '10000',
  QUENVALE_LOOKUPS_PER_ADDRESS: '10000',
  // Its popup would cover the home screen in every journey; the red-packet ones ask for events.
  QUENVALE_DEMO_RED: '0',
  // The zone the browser's timezoneId names.
  QUENVALE_TIME_ZONE: 'Asia/Shanghai',
  // The console on a port the system picks, read back from its start-up line like the app's.
  QUENVALE_OPERATOR_PORT: '0',
}

export interface JourneyServer {
  /** The server's address, ending in "/". */
  url: string
  /** The operator console's address, ending in "/". */
  consoleUrl: string
  stop(): Promise<void>
}

/**
 * Starts a server on `port`, or by default on a port the system picks as it binds, read back
 * from the server's start-up line: a port probed free beforehand could be taken by a parallel
 * worker's server in between.
 */
export async function startServer(env: Record<string, string> = {}, port = 0): Promise<JourneyServer> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    // Faults still reach stderr.
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...SERVER_ENV, ...env, PORT: String(port) },
  })
  const stop = () => stopServer(server)
  try {
    const lines = createInterface({ input: server.stdout })
    const [bound, consolePort] = await new Promise<[number, number]>((done, fail) => {
      const timer = setTimeout(() => fail(new Error('the server did not start in time')), START_TIMEOUT_MS)
      server.once('exit', (code) => fail(new Error(`the server exited (code ${code})`)))
      let app = 0
      lines.on('line', (line) => {
        const found = /listening at http:\/\/[^\s]+:(\d+)/.exec(line)
        if (found) app = Number(found[1])
        const console = /operator console at http:\/\/[^\s]+:(\d+)/.exec(line)
        if (!console || app === 0) return
        clearTimeout(timer)
        done([app, Number(console[1])])
      })
    })
    // Later output would only clutter the report, but must be read for the server not to block.
    lines.removeAllListeners('line')
    server.stdout.resume()
    const url = `http://127.0.0.1:${bound}/`
    await waitForHealth(url, server, START_TIMEOUT_MS, 100)
    return { url, consoleUrl: `http://127.0.0.1:${consolePort}/`, stop }
  } catch (fault) {
    await stop()
    throw fault
  }
}

/** Playwright's test with `baseURL` on the worker's own server. */
export const test = base.extend<{ consoleURL: string }, { workerServer: { url: string; consoleUrl: string } }>({
  workerServer: [
    // Playwright reads a fixture's needs from its first parameter; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, worker) => {
      // E2E_PORT fixes the ports: worker n listens on E2E_PORT + n.
      const first = Number(process.env.E2E_PORT ?? 0)
      const server = await startServer({}, first ? first + worker.parallelIndex : 0)
      try {
        await use({ url: server.url, consoleUrl: server.consoleUrl })
      } finally {
        await server.stop()
      }
    },
    { scope: 'worker', timeout: START_TIMEOUT_MS },
  ],
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
  consoleURL: async ({ workerServer }, use) => use(workerServer.consoleUrl),
})
