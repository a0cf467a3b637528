import type { Queries } from '../core/sql'

export interface MessageRow {
  id: number
  title: string
  content: string
  is_read: string
  created_at: number
}

/** One page of a user's inbox, newest first; `read` '0' or '1' keeps only unread or read ones. */
export async function inboxPage(
  q: Queries,
  userId: number,
  read: '0' | '1' | null,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: MessageRow[] }> {
  const where = `user_id = ?${read === null ? '' : ' AND is_read = ?'}`
  const args = read === null ? [userId] : [userId, read]
  const total = Number(await q.value(`SELECT COUNT(*) FROM messages WHERE ${where}`, args))
  const rows = await q.all<MessageRow>(
    `SELECT id, title, content, is_read, created_at FROM messages WHERE ${where}
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [...args, limit, offset],
  )
  return { total, rows }
}

/** Marks one of the user's messages read and returns it; undefined when it is not theirs. */
export async function markRead(q: Queries, userId: number, id: number): Promise<MessageRow | undefined> {
  const marked = await q.run("UPDATE messages SET is_read = '1' WHERE id = ? AND user_id = ?", [id, userId])
  if (marked.changes !== 1) return undefined
  return q.get<MessageRow>('SELECT id, title, content, is_read, created_at FROM messages WHERE id = ?', [id])
}

/** Deletes one of the user's messages; false when it is not theirs. */
export async function deleteMessage(q: Queries, userId: number, id: number): Promise<boolean> {
  return (await q.run('DELETE FROM messages WHERE id = ? AND user_id = ?', [id, userId])).changes === 1
}
