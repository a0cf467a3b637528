import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium'

// A port of this checkout's own, so journeys run in two checkouts at once do not meet.
const checkoutPort = 8200 + ([...process.cwd()].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7) % 700)
const port = Number(process.env.E2E_PORT ?? checkoutPort)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A phone of the region: it reads the server's times as its own local times.
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    // A fresh in-memory database for every run.
    command: `node --import tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      QUENVALE_DB: ':memory:',
      QUENVALE_SANDBOX: '1',
      QUENVALE_LOG: 'warn',
      // Every journey's users come from this one address; the per-address limits are tested on
      // the server itself.
      QUENVALE_LOGINS_PER_ADDRESS: '10000',
      QUENVALE_SMS_PER_ADDRESS: '10000',
      QUENVALE_LOOKUPS_PER_ADDRESS: '10000',
      // Its popup would cover the home screen in every journey; the red-packet ones run servers of their own.
      QUENVALE_DEMO_RED: '0',
      // The zone the browser's timezoneId names.
      QUENVALE_TIME_ZONE: 'Asia/Shanghai',
    },
  },
})
