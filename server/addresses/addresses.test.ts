import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PageResult, ReceivingAddress, UserInfo } from '../../contract/types'
import { call, makeUser, testApp } from '../core/testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const form = {
  id: '',
  peopleName: '张三',
  phone: '13800000001',
  address: '山西省-晋城市-阳城县',
  addressDesc: '凤城镇1号',
  cityId: '140522',
  defaultAddressStatus: false,
}

async function save(token: string, change: Record<string, unknown> = {}) {
  return call<ReceivingAddress>(app, 'api/receivingAddress/save', { token, ...form, ...change })
}

describe('addresses', () => {
  it("creates, updates and lists the caller's own, with the default first", async () => {
    const u = await makeUser(app.sql)
    const first = (await save(u.token)).data!
    const second = (await save(u.token, { defaultAddressStatus: true, peopleName: '李四' })).data!
    const me = await call<UserInfo>(app, 'api/user/getUserInfoByToken', { token: u.token })
    expect(me.data?.receivingAddressId).toBe(second.id)
    await save(u.token, { id: first.id, addressDesc: '新地址' })
    const list = await call<PageResult<ReceivingAddress>>(app, 'api/receivingAddress/list', {
      token: u.token,
      current: 1,
      size: 10,
    })
    expect(list.data?.records.map((a) => a.id)).toEqual([second.id, first.id])
    expect(list.data?.records[1].addressDesc).toBe('新地址')
  })

  it("treats another user's address as missing", async () => {
    const owner = await makeUser(app.sql)
    const other = await makeUser(app.sql)
    const a = (await save(owner.token)).data!
    expect((await save(other.token, { id: a.id, peopleName: '改名' })).code).toBe('404000')
    expect((await call(app, 'api/receivingAddress/delete', { token: other.token, id: a.id })).code).toBe('404000')
    const peek = await call(app, 'api/receivingAddress/getReceivingAddressById', { token: other.token, id: a.id })
    expect(peek).toMatchObject({ code: '000000' })
    expect(peek.data).toBeUndefined()
    expect(await app.sql.value('SELECT people_name FROM addresses WHERE id = ?', [a.id])).toBe('张三')
  })

  it('deleting the default clears it; a deleted address leaves the list', async () => {
    const u = await makeUser(app.sql)
    const a = (await save(u.token, { defaultAddressStatus: true })).data!
    expect((await call(app, 'api/receivingAddress/delete', { token: u.token, id: a.id })).code).toBe('000000')
    const me = await call<UserInfo>(app, 'api/user/getUserInfoByToken', { token: u.token })
    expect(me.data?.receivingAddressId).toBeNull()
    const list = await call<PageResult<ReceivingAddress>>(app, 'api/receivingAddress/list', {
      token: u.token,
      current: 1,
      size: 10,
    })
    expect(list.data?.total).toBe(0)
    const gone = await call(app, 'api/receivingAddress/getReceivingAddressById', { token: u.token, id: a.id })
    expect(gone.data).toBeUndefined()
  })

  it('never leaves a deleted address as the default when a save and a delete race', async () => {
    const u = await makeUser(app.sql)
    const ids = await Promise.all(Array.from({ length: 4 }, async () => (await save(u.token)).data!.id))
    await Promise.all(
      ids.flatMap((id) => [
        save(u.token, { id, defaultAddressStatus: true }),
        call(app, 'api/receivingAddress/delete', { token: u.token, id }),
      ]),
    )
    const def = await app.sql.value<number>('SELECT receiving_address_id FROM users WHERE id = ?', [u.id])
    if (typeof def === 'number') {
      expect(await app.sql.value('SELECT deleted_at FROM addresses WHERE id = ?', [def])).toBeNull()
    }
  })

  it.each([
    [{ peopleName: '一二三四五六七八九十一' }, '收货人姓名不能大于10个字'],
    [{ phone: '123' }, '手机号码不正确'],
    [{ addressDesc: ' ' }, '请输入详细地址'],
    [{ id: 'abc' }, '地址格式有误'],
  ])('refuses %j', async (change, message) => {
    const u = await makeUser(app.sql)
    expect((await save(u.token, change)).message).toBe(message)
  })
})
