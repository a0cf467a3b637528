import type { FastifyInstance } from 'fastify'
import type { Message } from '../../contract/types'
import { serveOperation } from '../core/operation'
import { pageOf, pageResult } from '../core/paging'
import { notFound, ok } from '../core/replies'
import { formatTime } from '../core/time'
import { deleteMessage, inboxPage, markRead, type MessageRow } from './inbox'

function record(r: MessageRow): Message {
  return { id: r.id, title: r.title, content: r.content, sendTime: formatTime(r.created_at), orRead: r.is_read }
}

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  serveOperation(app, 'msgList', async ({ body, user, sql }) => {
    const page = pageOf(body)
    const read = body.orRead === '0' || body.orRead === '1' ? body.orRead : null
    const { total, rows } = await inboxPage(sql, user.id, read, page.limit, page.offset)
    return ok(pageResult(rows.map(record), total, page))
  })

  serveOperation(app, 'readInfoById', async ({ body, user, sql }) => {
    const row = await markRead(sql, user.id, body.id)
    return row ? ok(record(row)) : notFound('消息不存在')
  })

  serveOperation(app, 'delInfoById', async ({ body, user, sql }) =>
    (await deleteMessage(sql, user.id, body.id)) ? ok(undefined, '删除成功') : notFound('消息不存在'),
  )
}
