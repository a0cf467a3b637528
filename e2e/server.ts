// The reference servers the journeys talk to. Each Playwright worker starts one with a fresh
// database (in memory, or its own PostgreSQL database on the PostgreSQL pass) and points `baseURL`
// at it, so journeys run in parallel workers never meet; a journey that needs a server to itself
// overrides `baseURL` (./ownServer).
import { test as base } from '@playwright/test'
import { createDatabase } from '../scripts/postgres'
import { sharedSecrets, spawnServer } from '../scripts/serverProcess'
import { E2E_PG_URL, onPostgres } from './engine'

const START_TIMEOUT_MS = 60_000

/** Every server of a PostgreSQL pass shares these, as several servers of one database must. */
const PG_SECRETS = sharedSecrets((name) => `journeys-${name}`)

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
  /** The settings it runs with beyond this process's environment (its database among them). */
  env: Readonly<Record<string, string>>
  stop(): Promise<void>
}

/**
 * Starts a server on `port`, or by default on a port the system picks as it binds. On the
 * PostgreSQL pass (`QUENVALE_E2E_ENGINE=postgres`, ./globalSetup) every server gets a fresh
 * database of the run's cluster instead of its in-memory or file one, and the shared secrets that
 * PostgreSQL requires.
 */
export async function startServer(env: Record<string, string> = {}, port = 0): Promise<JourneyServer> {
  const own = await journeyDatabase(env.QUENVALE_DB)
  const settings = { ...SERVER_ENV, ...env, ...own.env }
  try {
    const server = await spawnServer({ env: settings, port, timeoutMs: START_TIMEOUT_MS })
    return {
      url: server.url,
      consoleUrl: server.consoleUrl,
      env: settings,
      stop: async () => {
        await server.stop()
        await own.drop()
      },
    }
  } catch (fault) {
    await own.drop()
    throw fault
  }
}

/** Where a journey server keeps its rows: as asked on SQLite, a database of its own on PostgreSQL. */
async function journeyDatabase(
  asked: string | undefined,
): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  const cluster = process.env[E2E_PG_URL]
  if (!onPostgres()) return { env: {}, drop: async () => {} }
  if (!cluster) throw new Error(`QUENVALE_E2E_ENGINE=postgres without ${E2E_PG_URL}: the global setup did not run`)
  if (asked && /^postgres(ql)?:\/\//.test(asked)) return { env: { ...PG_SECRETS }, drop: async () => {} }
  const made = await createDatabase(cluster)
  return { env: { ...PG_SECRETS, QUENVALE_DB: made.url }, drop: made.drop }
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
