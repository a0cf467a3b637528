const p = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Local date-time text as the app shows it: "2026-03-01 09:05:00". */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Start of the local calendar day holding `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/**
 * The app's clock. The red-packet operations read it; in sandbox mode the browser journeys move it
 * forward (`POST /sandbox/clock`) to pass an event's start without waiting for it.
 */
export interface Clock {
  now(): number
  advance(ms: number): void
}

export function createClock(base: () => number = Date.now): Clock {
  let offset = 0
  return {
    now: () => base() + offset,
    advance: (ms) => {
      offset += ms
    },
  }
}
