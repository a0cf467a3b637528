// Numbers the running servers keep in the database rather than in their memory, so that every
// server of one database sees the same: the sandbox clock's offset.
import { inTx, type Queries, type Sql } from './sql'
import type { ClockOffsets } from './time'

const CLOCK_OFFSET = 'clockOffsetMs'

export async function readServerSetting(q: Queries, key: string): Promise<number> {
  return Number((await q.value('SELECT value FROM server_settings WHERE key = ?', [key])) ?? 0)
}

/** Adds `by` to a setting (0 when there is none yet) in one statement, so servers adding at once lose nothing. */
export async function addToServerSetting(sql: Sql, key: string, by: number): Promise<number> {
  const total = await inTx(sql, (q) =>
    q.value(
      `INSERT INTO server_settings (key, value) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET value = server_settings.value + excluded.value
       RETURNING value`,
      [key, by],
    ),
  )
  return Number(total)
}

/** The sandbox clock's offset, kept in `server_settings`. */
export function clockOffsetsIn(sql: Sql): ClockOffsets {
  return {
    read: () => readServerSetting(sql, CLOCK_OFFSET),
    add: (ms) => addToServerSetting(sql, CLOCK_OFFSET, ms),
  }
}
