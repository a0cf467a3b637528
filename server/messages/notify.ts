import { inTx, type Sql, type Tx } from '../core/sql'

const INSERT = 'INSERT INTO messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?) RETURNING id'

/** Leaves a message in the user's inbox, in the caller's transaction when given one. */
export async function notify(
  on: Sql | Tx,
  userId: number,
  title: string,
  content: string,
  at = Date.now(),
): Promise<number> {
  const params = [userId, title, content, at]
  return inTx(on, async (q) => Number(await q.value(INSERT, params)))
}
