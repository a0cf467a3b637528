// A server with a fresh database of its own, for journeys that move the server's clock or use up
// a red-packet pool: what they change must not reach the journeys that share the worker's server.
import { type APIRequestContext } from '@playwright/test'
import { expect, test as base } from './axe'
import { startServer } from './server'

/** Every journey of a file using this `test` gets its own server, started fresh and stopped after. */
export const test = base.extend({
  // Playwright reads a fixture's needs from its first parameter; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    // A host far from the region: the times the phone reads must still be the region's.
    const server = await startServer({ TZ: 'America/New_York' })
    try {
      await use(server.url)
    } finally {
      await server.stop()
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
