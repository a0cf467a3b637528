import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { PHONE } from './e2e/phone'
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium'

// Each worker runs its own browser and server (e2e/server.ts); half the cores leaves room for both.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Starts the throw-away PostgreSQL of a QUENVALE_E2E_ENGINE=postgres pass; nothing otherwise.
  globalSetup: './e2e/globalSetup.ts',
  // The journeys of one file run in order in one worker, on that worker's server.
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    // baseURL is the worker's server, set by the test of e2e/server.ts.
    ...PHONE,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
})
