// A server with a fresh database of its own, for journeys that move the server's clock or use up
// a red-packet pool: what they change must not reach the journeys that share the run's server.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { type APIRequestContext } from '@playwright/test'
import { expect, test as base } from './axe'
import { freePort } from '../scripts/freePort'
import { stopServer, waitForHealth } from '../scripts/serverProcess'

const ROOT = resolve(import.meta.dirname, '..')

/** Every journey of a file using this `test` gets its own server, started fresh and stopped after. */
export const test = base.extend({
  // Playwright reads a fixture's needs from its first parameter; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const port = await freePort()
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      // Its start-up line would only clutter the report; faults still reach stderr.
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        QUENVALE_DB: ':memory:',
        QUENVALE_SANDBOX: '1',
        QUENVALE_LOG: 'warn',
        QUENVALE_DEMO_RED: '0',
        // A host far from the region: the times the phone reads must still be the region's.
        TZ: 'America/New_York',
        QUENVALE_TIME_ZONE: 'Asia/Shanghai',
        // As on the shared server: the journey's users all come from this one address.
        QUENVALE_LOGINS_PER_ADDRESS: '10000',
        QUENVALE_SMS_PER_ADDRESS: '10000',
        QUENVALE_LOOKUPS_PER_ADDRESS: '10000',
      },
    })
    const url = `http://127.0.0.1:${port}/`
    try {
      await waitForHealth(url, server, 30_000, 100)
      await use(url)
    } finally {
      await stopServer(server)
    }
  },
})

export interface RedEventPlan {
  /** Seconds from the server's clock; negative for an event already running. */
  startInSeconds: number
  minutes?: number
  packets?: number
  totalFen?: number
}

/** Schedules a red-packet event on the server; returns its id and start as the app receives it. */
export async function scheduleRed(
  request: APIRequestContext,
  plan: RedEventPlan,
): Promise<{ id: number; startTime: string }> {
  const body = { minutes: 60, packets: 10, totalFen: 1000, ...plan }
  const scheduled = await request.post('sandbox/red', { data: body })
  expect(scheduled.status()).toBe(200)
  const { data } = (await scheduled.json()) as { data: { id: number } }
  const event = await request.post('api/red/getRedSysInfo', {
    data: { token: '', current: 1, size: 3, redStatus: '0' },
  })
  const found = (await event.json()) as { data: { id: number; startTime: string } }
  expect(found.data.id).toBe(data.id)
  return found.data
}

/** Moves the server's clock forward. */
export async function advanceServerClock(request: APIRequestContext, ms: number): Promise<void> {
  expect((await request.post('sandbox/clock', { data: { advanceMs: ms } })).status()).toBe(200)
}

/** A date-time text of the backend as epoch milliseconds: the region's time, as the browser (a phone there) reads it. */
export function localTime(text: string): number {
  return new Date(text.replace(' ', 'T') + '+08:00').getTime()
}
