import type { FastifyInstance } from 'fastify'
import type { ApiResponse, RedEvent } from '../../contract/types'
import { CODE_RED_ALREADY_TAKEN, CODE_RED_NONE_LEFT } from '../../contract/types'
import type { Db } from '../core/db'
import { writeTx } from '../core/db'
import { fenToYuan, postEntry } from '../core/ledger'
import { serveOperation } from '../core/operation'
import { GOLD_RED_PACKET } from './red'
import { notFound, ok, refuse } from '../core/replies'
import { formatTime } from '../core/time'

interface EventRow {
  id: number
  start_at: number
  end_at: number
  total_fen: number
  packet_count: number
}

function taken(db: Db, eventId: number, userId: number): number | null {
  const v = db
    .prepare('SELECT amount_fen FROM red_packets WHERE event_id = ? AND user_id = ?')
    .pluck()
    .get(eventId, userId)
  return typeof v === 'number' ? v : null
}

function already(amountFen: number): ApiResponse<number> {
  return { code: CODE_RED_ALREADY_TAKEN, message: '您已领取过红包', data: fenToYuan(amountFen) }
}

/** The event the popup announces at `now`, as getRedBag answers it: the running one, else the next to start. */
export function announcedEvent(db: Db, now: number): RedEvent | null {
  const e = db.prepare('SELECT * FROM red_events WHERE end_at >= ? ORDER BY start_at, id LIMIT 1').get(now) as
    EventRow | undefined
  if (!e) return null
  const left = Number(
    db.prepare('SELECT COUNT(*) FROM red_packets WHERE event_id = ? AND user_id IS NULL').pluck().get(e.id),
  )
  return {
    id: e.id,
    startTime: formatTime(e.start_at),
    endTime: formatTime(e.end_at),
    redStatus: 0,
    packetCount: e.packet_count,
    packetsLeft: left,
  }
}

export async function redRoutes(app: FastifyInstance): Promise<void> {
  serveOperation(app, 'getRedBag', ({ db, clock }) => {
    const event = announcedEvent(db, clock.now())
    return event ? ok(event) : ok(undefined, '暂无红包活动')
  })

  serveOperation(app, 'getReceive', ({ body, user, db }) => {
    if (!db.prepare('SELECT 1 FROM red_events WHERE id = ?').get(body.id)) return notFound('红包活动不存在')
    const amount = taken(db, body.id, user.id)
    return amount === null ? ok(undefined, '尚未领取') : already(amount)
  })

  serveOperation(app, 'getRobRed', ({ body, user, db, clock }) => {
    return writeTx(db, (): ApiResponse<number> => {
      const now = clock.now()
      const e = db.prepare('SELECT * FROM red_events WHERE id = ?').get(body.id) as EventRow | undefined
      if (!e) return notFound('红包活动不存在')
      const mine = taken(db, e.id, user.id)
      if (mine !== null) return already(mine)
      if (now < e.start_at) return refuse('红包活动尚未开始')
      if (now > e.end_at) return refuse('红包活动已结束')
      const packet = db
        .prepare('SELECT id, amount_fen FROM red_packets WHERE event_id = ? AND user_id IS NULL ORDER BY id LIMIT 1')
        .get(e.id) as { id: number; amount_fen: number } | undefined
      if (!packet) return { code: CODE_RED_NONE_LEFT, message: '红包已抢完' }
      db.prepare('UPDATE red_packets SET user_id = ?, taken_at = ? WHERE id = ? AND user_id IS NULL').run(
        user.id,
        now,
        packet.id,
      )
      // Packets are paid out as beans.
      postEntry(db, {
        userId: user.id,
        ledger: 'gold',
        amountFen: packet.amount_fen,
        tradeType: GOLD_RED_PACKET,
        ref: `red:${e.id}`,
        at: now,
      })
      return ok(fenToYuan(packet.amount_fen), '领取红包成功')
    })
  })
}
