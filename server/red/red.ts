import { randomInt } from 'node:crypto'
import type { Db } from '../core/db'

/** Bean trade type of a red packet. */
export const GOLD_RED_PACKET = '7'

/**
 * Splits a pool into `count` packets of at least one fen each, summing exactly to the pool.
 * Each draw takes between one fen and twice the fair share of what is left, so amounts vary
 * but no packet can starve the ones after it.
 */
export function splitPool(totalFen: number, count: number): number[] {
  if (!Number.isSafeInteger(totalFen) || !Number.isSafeInteger(count) || count < 1 || totalFen < count) {
    throw new Error('a pool needs at least one fen per packet')
  }
  const out: number[] = []
  let left = totalFen
  for (let i = count; i > 1; i--) {
    const max = Math.min(left - (i - 1), Math.floor((left / i) * 2))
    const amount = max <= 1 ? 1 : randomInt(1, max + 1)
    out.push(amount)
    left -= amount
  }
  out.push(left)
  // Shuffle so the early grabbers are not favoured by the split order.
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

export interface RedSchedule {
  startAt: number
  minutes: number
  packets: number
  totalFen: number
}

/** Creates an event with its pool split in advance; returns the event id. */
export function scheduleRedEvent(db: Db, s: RedSchedule, now = Date.now()): number {
  if (!(s.minutes > 0)) throw new Error('an event needs a positive duration')
  const amounts = splitPool(s.totalFen, s.packets)
  return db
    .transaction(() => {
      const id = Number(
        db
          .prepare(
            'INSERT INTO red_events (start_at, end_at, total_fen, packet_count, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(s.startAt, s.startAt + Math.round(s.minutes * 60_000), s.totalFen, s.packets, now).lastInsertRowid,
      )
      const insert = db.prepare('INSERT INTO red_packets (event_id, amount_fen) VALUES (?, ?)')
      for (const a of amounts) insert.run(id, a)
      return id
    })
    .immediate()
}
