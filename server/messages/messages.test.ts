import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Message, PageResult } from '../../contract/types'
import { notify } from './notify'
import { call, makeUser, testApp } from '../core/testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const list = (token: string, current: number, size = 10) =>
  call<PageResult<Message>>(app, 'api/msg/list', { token, current, size, orRead: '2', noteType: '6' })

describe('messages', () => {
  it('pages newest first and caps the page size', async () => {
    const u = await makeUser(app.sql)
    for (let i = 1; i <= 60; i++) await notify(app.sql, u.id, `标题${i}`, '内容', 1_000_000 + i)
    const p1 = await list(u.token, 1)
    expect(p1.data).toMatchObject({ total: 60, current: 1 })
    expect(p1.data?.records[0].title).toBe('标题60')
    expect((await list(u.token, 6)).data?.records.map((m) => m.title).at(-1)).toBe('标题1')
    expect((await list(u.token, 1, 500)).data?.records).toHaveLength(50)
  })

  it("reads and deletes only the caller's own messages", async () => {
    const u = await makeUser(app.sql)
    const other = await makeUser(app.sql)
    const id = await notify(app.sql, u.id, '你好', '内容')
    expect((await call(app, 'api/msg/readInfoById', { token: other.token, id })).code).toBe('404000')
    expect((await call(app, 'api/msg/delInfoById', { token: other.token, id })).code).toBe('404000')
    const read = await call<Message>(app, 'api/msg/readInfoById', { token: u.token, id })
    expect(read.data).toMatchObject({ title: '你好', orRead: '1' })
    expect((await call(app, 'api/msg/delInfoById', { token: u.token, id })).code).toBe('000000')
    expect((await list(u.token, 1)).data?.total).toBe(0)
  })
})
