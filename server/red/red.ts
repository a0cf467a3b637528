import { randomInt } from 'node:crypto'
import type { RedEvent } from '../../contract/types'
import { postEntry } from '../core/ledger'
import { inTx, type Queries, type Sql, type Tx } from '../core/sql'
import { formatTime } from '../core/time'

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
export async function scheduleRedEvent(on: Sql | Tx, s: RedSchedule, now = Date.now()): Promise<number> {
  if (!(s.minutes > 0)) throw new Error('an event needs a positive duration')
  const amounts = splitPool(s.totalFen, s.packets)
  return inTx(on, async (q) => {
    const id = Number(
      await q.value(
        'INSERT INTO red_events (start_at, end_at, total_fen, packet_count, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [s.startAt, s.startAt + Math.round(s.minutes * 60_000), s.totalFen, s.packets, now],
      ),
    )
    // Many rows per statement: an event of ten thousand packets is a few round trips, not ten thousand.
    for (let i = 0; i < amounts.length; i += 500) {
      const chunk = amounts.slice(i, i + 500)
      await q.run(
        `INSERT INTO red_packets (event_id, amount_fen) VALUES ${chunk.map(() => '(?, ?)').join(', ')}`,
        chunk.flatMap((a) => [id, a]),
      )
    }
    return id
  })
}

interface EventRow {
  id: number
  start_at: number
  end_at: number
  total_fen: number
  packet_count: number
}

const EVENT = 'SELECT id, start_at, end_at, total_fen, packet_count FROM red_events WHERE id = ?'

export async function redEventExists(q: Queries, eventId: number): Promise<boolean> {
  return (await q.value(EVENT, [eventId])) !== undefined
}

/** The amount the user took from the event, or null. */
export async function takenFen(q: Queries, eventId: number, userId: number): Promise<number | null> {
  const v = await q.value('SELECT amount_fen FROM red_packets WHERE event_id = ? AND user_id = ?', [eventId, userId])
  return typeof v === 'number' ? v : null
}

/** The event the popup announces at `now`, as getRedBag answers it: the running one, else the next to start. */
export async function announcedEvent(q: Queries, now: number): Promise<RedEvent | null> {
  const e = await q.get<EventRow>(
    'SELECT id, start_at, end_at, total_fen, packet_count FROM red_events WHERE end_at >= ? ORDER BY start_at, id LIMIT 1',
    [now],
  )
  if (!e) return null
  const left = Number(await q.value('SELECT COUNT(*) FROM red_packets WHERE event_id = ? AND user_id IS NULL', [e.id]))
  return {
    id: e.id,
    startTime: formatTime(e.start_at),
    endTime: formatTime(e.end_at),
    redStatus: 0,
    packetCount: e.packet_count,
    packetsLeft: left,
  }
}

export type Grab =
  | { type: 'got'; amountFen: number }
  | { type: 'already'; amountFen: number }
  | { type: 'not-found' }
  | { type: 'not-started' }
  | { type: 'ended' }
  | { type: 'none-left' }

/**
 * Hands the user one free packet of the event, paid out as beans. The event's row is locked
 * first, so the grabs of one event take turns on every server: no packet goes out twice, none
 * beyond the pool, and no user gets a second.
 */
export async function grabPacket(sql: Sql, eventId: number, userId: number, now: number): Promise<Grab> {
  return sql.tx(async (q): Promise<Grab> => {
    const e = await q.get<EventRow>(`${EVENT}${q.lock}`, [eventId])
    if (!e) return { type: 'not-found' }
    const mine = await takenFen(q, e.id, userId)
    if (mine !== null) return { type: 'already', amountFen: mine }
    if (now < e.start_at) return { type: 'not-started' }
    if (now > e.end_at) return { type: 'ended' }
    const packet = await q.get<{ id: number; amount_fen: number }>(
      'SELECT id, amount_fen FROM red_packets WHERE event_id = ? AND user_id IS NULL ORDER BY id LIMIT 1',
      [e.id],
    )
    if (!packet) return { type: 'none-left' }
    const took = await q.run('UPDATE red_packets SET user_id = ?, taken_at = ? WHERE id = ? AND user_id IS NULL', [
      userId,
      now,
      packet.id,
    ])
    if (took.changes !== 1) throw new Error('a free packet of a locked event was taken')
    await postEntry(q, {
      userId,
      ledger: 'gold',
      amountFen: packet.amount_fen,
      tradeType: GOLD_RED_PACKET,
      ref: `red:${e.id}`,
      at: now,
    })
    return { type: 'got', amountFen: packet.amount_fen }
  })
}
