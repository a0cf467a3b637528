import type { Db } from '../core/db'
import { inTx, type Sql, type Tx } from '../core/sql'

const INSERT = 'INSERT INTO messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?) RETURNING id'

/** @deprecated For areas still on the synchronous driver; gone once every area is on `Sql`. */
export function notify(db: Db, userId: number, title: string, content: string, at?: number): number
/** Leaves a message in the user's inbox, in the caller's transaction when given one. */
export function notify(on: Sql | Tx, userId: number, title: string, content: string, at?: number): Promise<number>
export function notify(
  on: Db | Sql | Tx,
  userId: number,
  title: string,
  content: string,
  at = Date.now(),
): number | Promise<number> {
  const params = [userId, title, content, at]
  if ('prepare' in on)
    return Number(
      on
        .prepare(INSERT)
        .pluck()
        .get(...params),
    )
  return inTx(on, async (q) => Number(await q.value(INSERT, params)))
}
