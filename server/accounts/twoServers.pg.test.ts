// Two app servers on one PostgreSQL database, in one process: each has its own pool, as two
// machines would, so the only thing they share is the database.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, makeUser, testApp, TEST_PASSWORD } from '../core/testing'

// Per-address limits are counted elsewhere; here they must not cut the bursts short.
const settings = { loginFreeFailures: 3, loginsPerAddressPerMinute: 1000, smsPerAddressPer10Minutes: 1000 }
let servers: FastifyInstance[]
beforeEach(async () => {
  const first = await testApp({}, { settings })
  servers = [first, await testApp({ dbPath: first.config.dbPath }, { settings })]
  // Every connection open before the bursts, so they run side by side.
  for (const s of servers) await Promise.all(Array.from({ length: 16 }, () => s.sql.value('SELECT 1')))
})
afterEach(async () => {
  // The second one first: closing the first drops the database.
  await servers[1].close()
  await servers[0].close()
})

/** Sends the requests alternately to the two servers, all at once. */
const spread = (path: string, bodies: Record<string, unknown>[]) =>
  Promise.all(bodies.map((body, i) => call(servers[i % 2], path, body)))

const latestCode = async (phone: string) =>
  String(await servers[0].sql.value('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', [phone]))

describe('two servers on one database', () => {
  it('let no more wrong passwords through than one server would', async () => {
    const u = await makeUser(servers[0].sql)
    const replies = await spread(
      'api/login',
      Array.from({ length: 10 }, () => ({ phone: u.phone, passWord: 'nope123' })),
    )
    expect(replies.filter((r) => r.message === '手机号或密码错误')).toHaveLength(settings.loginFreeFailures)
    expect((await call(servers[1], 'api/login', { phone: u.phone, passWord: TEST_PASSWORD })).token).toBeUndefined()
  })

  it('send one code to a phone asked on both, and take that code once', async () => {
    const u = await makeUser(servers[0].sql)
    const sends = await spread(
      'api/forgetSendSms',
      Array.from({ length: 6 }, () => ({ phone: u.phone })),
    )
    expect(sends.filter((r) => r.message === '验证码已发送')).toHaveLength(1)
    const verificationCode = await latestCode(u.phone)
    const resets = await spread(
      'api/forgetPassword',
      ['first12', 'second12'].map((passWord) => ({ phone: u.phone, passWord, verificationCode })),
    )
    expect(resets.filter((r) => r.message === '密码重置成功')).toHaveLength(1)
  })
})
