/**
 * Wall-clock times of the region. Times are kept as epoch milliseconds; on the wire they are
 * date-time texts ("2026-03-01 09:05:00") that a phone reads in its own zone, the region's. So they
 * are written and read in the region's zone (QUENVALE_TIME_ZONE, Asia/Shanghai), never the host's
 * TZ: a server in a UTC data centre must not send times eight hours off.
 */
export interface ZonedTime {
  zone: string
  /** "2026-03-01 09:05:00" */
  format(ms: number): string
  /** "20260301090500", for order numbers. */
  stamp(ms: number): string
  /** Start of the calendar day holding `ms`. */
  startOfDay(ms: number): number
  /** A date-time text as `format` writes it; null for any other text or a date that does not exist. */
  parse(text: string): number | null
}

interface Wall {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

const p = (n: number) => (n < 10 ? `0${n}` : String(n))
const MINUTE = 60_000
// Zones change their offset only on a quarter hour, so one offset serves each quarter.
const QUARTER = 15 * MINUTE
const TIME_TEXT = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/

export function zonedTime(zone: string): ZonedTime {
  let parts: Intl.DateTimeFormat
  try {
    if (zone.trim() === '') throw new RangeError('empty')
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
  } catch {
    throw new Error(`QUENVALE_TIME_ZONE must name a time zone such as Asia/Shanghai, not "${zone}"`)
  }
  const offsets = new Map<number, number>()

  /** Milliseconds the zone's wall clock is ahead of UTC at `ms`. */
  function offsetAt(ms: number): number {
    const quarter = Math.floor(ms / QUARTER)
    let offset = offsets.get(quarter)
    if (offset === undefined) {
      const at = quarter * QUARTER
      const v: Record<string, number> = {}
      for (const part of parts.formatToParts(at)) if (part.type !== 'literal') v[part.type] = Number(part.value)
      offset = Date.UTC(v.year, v.month - 1, v.day, v.hour, v.minute, v.second) - at
      if (offsets.size > 10_000) offsets.clear()
      offsets.set(quarter, offset)
    }
    return offset
  }

  function wall(ms: number): Wall {
    const d = new Date(ms + offsetAt(ms))
    return {
      y: d.getUTCFullYear(),
      mo: d.getUTCMonth() + 1,
      d: d.getUTCDate(),
      h: d.getUTCHours(),
      mi: d.getUTCMinutes(),
      s: d.getUTCSeconds(),
    }
  }

  /** The instant of a wall time; in a gap of summer time, the instant after it. */
  function instant(w: Wall): number {
    const asUtc = Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s)
    const first = asUtc - offsetAt(asUtc)
    return asUtc - offsetAt(first)
  }

  return {
    zone,
    format(ms) {
      const w = wall(ms)
      return `${w.y}-${p(w.mo)}-${p(w.d)} ${p(w.h)}:${p(w.mi)}:${p(w.s)}`
    },
    stamp(ms) {
      const w = wall(ms)
      return `${w.y}${p(w.mo)}${p(w.d)}${p(w.h)}${p(w.mi)}${p(w.s)}`
    },
    startOfDay(ms) {
      const w = wall(ms)
      return instant({ ...w, h: 0, mi: 0, s: 0 })
    },
    parse(text) {
      const m = TIME_TEXT.exec(text)
      if (!m) return null
      const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
      const ms = instant({ y, mo, d, h, mi, s })
      const back = wall(ms)
      // Rejects "2026-02-30" and the like, which Date would roll over into another day.
      return back.y === y && back.mo === mo && back.d === d ? ms : null
    },
  }
}

// Read once at start-up, like TZ itself: every area writes its times through these functions.
const region = zonedTime(process.env.QUENVALE_TIME_ZONE?.trim() || 'Asia/Shanghai')

/** The region's zone, as QUENVALE_TIME_ZONE names it. */
export function regionTimeZone(): string {
  return region.zone
}

/** Local date-time text of the region, as the app shows it: "2026-03-01 09:05:00". */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  return region.format(ms)
}

/** A wire date-time text of the region as epoch milliseconds; null when it is none. */
export function parseTime(text: string): number | null {
  return region.parse(text)
}

/** "yyyyMMddHHmmss" in the region. */
export function timeStamp(ms: number): string {
  return region.stamp(ms)
}

/** Start of the region's calendar day holding `ms`. */
export function startOfDay(ms: number): number {
  return region.startOfDay(ms)
}

/**
 * The app's clock. The red-packet operations read it; in sandbox mode the browser journeys move it
 * forward (`POST /sandbox/clock`) to pass an event's start without waiting for it. The offset it
 * was moved by lives in the database (`offsets`), so that every server of one database tells the
 * same time; `now` reads the copy this server holds, `refresh` brings that copy up to date.
 */
export interface Clock {
  now(): number
  /** Moves the clock forward by `ms`; on this server at once, on the others once they refresh. */
  advance(ms: number): Promise<void>
  /** Reads the offset again, which another server may have moved. */
  refresh(): Promise<void>
}

/** Where the clock's offset is kept: `read` gives it, `add` moves it and gives the new one. */
export interface ClockOffsets {
  read(): Promise<number>
  add(ms: number): Promise<number>
}

export function createClock(base: () => number = Date.now, offsets: ClockOffsets | null = null): Clock {
  let offset = 0
  // The clock only moves forward, so of two readings the later is the larger: a refresh that read
  // the row before an advance of this server's own was written never takes that advance back.
  const learn = (total: number) => {
    offset = Math.max(offset, total)
  }
  return {
    now: () => base() + offset,
    advance: async (ms) => {
      offset += ms
      if (offsets) learn(await offsets.add(ms))
    },
    refresh: async () => {
      if (offsets) learn(await offsets.read())
    },
  }
}
