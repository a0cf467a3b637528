import type { FastifyInstance } from 'fastify'
import type { Message } from '../../contract/types'
import { serveOperation } from '../core/operation'
import { pageOf, pageResult } from '../core/paging'
import { notFound, ok } from '../core/replies'
import { formatTime } from '../core/time'

interface MessageRow {
  id: number
  title: string
  content: string
  is_read: string
  created_at: number
}

function record(r: MessageRow): Message {
  return { id: r.id, title: r.title, content: r.content, sendTime: formatTime(r.created_at), orRead: r.is_read }
}

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  serveOperation(app, 'msgList', ({ body, user, db }) => {
    const page = pageOf(body)
    const byRead = body.orRead === '0' || body.orRead === '1'
    const where = `user_id = ?${byRead ? ' AND is_read = ?' : ''}`
    const args: (string | number)[] = byRead ? [user.id, body.orRead] : [user.id]
    const total = Number(
      db
        .prepare(`SELECT COUNT(*) FROM messages WHERE ${where}`)
        .pluck()
        .get(...args),
    )
    const rows = db
      .prepare(`SELECT * FROM messages WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.limit, page.offset) as MessageRow[]
    return ok(pageResult(rows.map(record), total, page))
  })

  serveOperation(app, 'readInfoById', ({ body, user, db }) => {
    const marked = db.prepare("UPDATE messages SET is_read = '1' WHERE id = ? AND user_id = ?").run(body.id, user.id)
    if (marked.changes !== 1) return notFound('消息不存在')
    return ok(record(db.prepare('SELECT * FROM messages WHERE id = ?').get(body.id) as MessageRow))
  })

  serveOperation(app, 'delInfoById', ({ body, user, db }) => {
    const gone = db.prepare('DELETE FROM messages WHERE id = ? AND user_id = ?').run(body.id, user.id)
    return gone.changes === 1 ? ok(undefined, '删除成功') : notFound('消息不存在')
  })
}
