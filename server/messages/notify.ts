import type { Db } from '../core/db'

/** Leaves a message in the user's inbox. */
export function notify(db: Db, userId: number, title: string, content: string, at = Date.now()): number {
  const info = db
    .prepare('INSERT INTO messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, title, content, at)
  return Number(info.lastInsertRowid)
}
