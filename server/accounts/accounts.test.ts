import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, makeUser, nextPhone, testApp, TEST_PASSWORD } from '../core/testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp(
    {},
    { settings: { loginFreeFailures: 3, loginPhoneFreeFailures: 6, smsPerAddressPer10Minutes: 1000 } },
  )
})
afterEach(() => app.close())

/**
 * Opens the pool's connections ahead of a burst: on PostgreSQL a cold pool connects one request
 * after another, which would hide the race the burst is there to provoke.
 */
async function warmPool(): Promise<void> {
  await Promise.all(Array.from({ length: 32 }, () => app.sql.value('SELECT 1')))
}

async function smsCode(phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })
  expect(res.statusCode).toBe(200)
  return (res.json() as { code: string }).code
}

/** Moves a phone's codes back past the resend gap, still on today's date. */
async function passResendGap(phone: string): Promise<void> {
  await app.sql.run('UPDATE sms_codes SET created_at = ? WHERE phone = ?', [Date.now() - 120_000, phone])
}

describe('registration', () => {
  it.each([
    ['abc123', true],
    ['abc12!', true],
    ['abc12。', true],
    ['abc12￥%', true],
    ['9abc#1', true],
    ['abcdef', false],
    ['123456', false],
    ['abc 123', false],
    ['!abc123', false],
    ['abc1234567890', false],
    ['abc12\u200b', false],
    ['abc12３', false],
    ['abc123密', false],
  ])('a new password %s is accepted: %s', async (passWord, accepted) => {
    const phone = nextPhone()
    await call(app, 'api/registerSendSms', { phone })
    const res = await call(app, 'api/register', {
      userName: '新用户',
      passWord,
      verificationCode: await smsCode(phone),
      phone,
    })
    expect(res.code === '000000').toBe(accepted)
    if (!accepted) expect(res.message).toBe('需同时含有字母和数字，长度在6-12之间')
  })

  it('lets a cancelled phone register again as a new account, the old data staying gone', async () => {
    const old = await makeUser(app.sql)
    await call(app, 'api/user/updateUserInfo', { token: old.token, userName: '旧名字' })
    expect((await call(app, 'api/user/cancel', { token: old.token })).code).toBe('000000')
    await call(app, 'api/registerSendSms', { phone: old.phone })
    const form = {
      userName: '新用户',
      passWord: 'fresh123',
      verificationCode: await smsCode(old.phone),
      phone: old.phone,
    }
    expect((await call(app, 'api/register', form)).code).toBe('000000')
    const token = (await call(app, 'api/login', { phone: old.phone, passWord: 'fresh123' })).token!
    const me = await call<{ userName: string; phone: string }>(app, 'api/user/getUserInfoByToken', { token })
    expect(me.data).toMatchObject({ userName: '新用户', phone: old.phone })
    expect((await call(app, 'api/login', { phone: old.phone, passWord: TEST_PASSWORD })).token).toBeUndefined()
  })

  it('registers with a code, once, and makes the new user a fan of the inviter', async () => {
    const inviter = await makeUser(app.sql)
    const phone = nextPhone()
    expect((await call(app, 'api/registerSendSms', { phone })).code).toBe('000000')
    const code = await smsCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    const form = { userName: '新用户', passWord: 'abc123', verificationCode: code, phone, phoneParent: inviter.phone }
    expect(await call(app, 'api/register', form)).toMatchObject({ code: '000000', message: '注册成功' })
    expect((await call(app, 'api/register', form)).message).toBe('该手机号已注册')

    const login = await call(app, 'api/login', { phone, passWord: 'abc123' })
    const fans = await call<{ records: { phone: string }[] }>(app, 'api/user/getFansInfo', {
      token: inviter.token,
      current: 1,
      size: 10,
    })
    expect(fans.data?.records).toEqual([
      expect.objectContaining({ phone: `${phone.slice(0, 3)}****${phone.slice(7)}` }),
    ])
    const me = await call<{ fansCount: number }>(app, 'api/user/getUserInfoByToken', { token: inviter.token })
    expect(me.data?.fansCount).toBe(1)
    expect(login.token).toBeTruthy()
  })

  it.each([
    ['a wrong code', { verificationCode: '000000' }, /验证码错误/],
    ['a weak password', { passWord: 'abcdef' }, /字母和数字/],
    ['a long nickname', { userName: '一二三四五六七八九十一' }, '昵称不能大于10个字'],
    ['an unknown inviter', { phoneParent: '13999999999' }, '邀请人不存在'],
    ['a malformed phone', { phone: '12345' }, '手机号码不正确'],
  ])('refuses %s', async (_, change, message) => {
    const phone = nextPhone()
    await call(app, 'api/registerSendSms', { phone })
    const code = await smsCode(phone)
    const res = await call(app, 'api/register', {
      userName: '新用户',
      passWord: 'abc123',
      verificationCode: code,
      phone,
      phoneParent: '',
      ...change,
    })
    expect(res.code).not.toBe('000000')
    expect(res.message).toMatch(message)
  })

  it.each([
    ['one after another', false],
    ['all at once', true],
  ])('spends a code after too many wrong entries sent %s', async (_, atOnce) => {
    const phone = nextPhone()
    await call(app, 'api/registerSendSms', { phone })
    const code = await smsCode(phone)
    const form = { userName: '新用户', passWord: 'abc123', phone, phoneParent: '' }
    const miss = () => call(app, 'api/register', { ...form, verificationCode: code === '111111' ? '222222' : '111111' })
    const misses = app.settings.smsMaxAttempts
    if (atOnce) {
      await warmPool()
      await Promise.all(Array.from({ length: misses }, miss))
    } else for (let i = 0; i < misses; i++) await miss()
    expect((await call(app, 'api/register', { ...form, verificationCode: code })).message).toBe('验证码错误或已过期')
  })

  it('sends one code to a phone asked for many at once', async () => {
    const phone = nextPhone()
    await warmPool()
    const replies = await Promise.all(Array.from({ length: 6 }, () => call(app, 'api/registerSendSms', { phone })))
    expect(replies.filter((r) => r.code === '000000')).toHaveLength(1)
    expect(Number(await app.sql.value('SELECT COUNT(*) FROM sms_codes WHERE phone = ?', [phone]))).toBe(1)
  })

  it('limits codes per phone: the resend gap, then the daily cap', async () => {
    const phone = nextPhone()
    expect((await call(app, 'api/registerSendSms', { phone })).code).toBe('000000')
    expect((await call(app, 'api/registerSendSms', { phone })).message).toMatch(/频繁/)
    for (let i = 1; i < app.settings.smsDailyCap; i++) {
      await passResendGap(phone)
      expect((await call(app, 'api/registerSendSms', { phone })).code).toBe('000000')
    }
    await passResendGap(phone)
    expect((await call(app, 'api/registerSendSms', { phone })).message).toMatch(/上限/)
  })

  it('expires a code after its validity', async () => {
    const phone = nextPhone()
    await call(app, 'api/registerSendSms', { phone })
    const code = await smsCode(phone)
    await app.sql.run('UPDATE sms_codes SET expires_at = ? WHERE phone = ?', [Date.now() - 1, phone])
    const res = await call(app, 'api/register', { userName: '新', passWord: 'abc123', verificationCode: code, phone })
    expect(res.message).toBe('验证码错误或已过期')
  })

  it('answers 404 from the outbox for a phone without codes', async () => {
    expect((await app.inject({ method: 'GET', url: '/sandbox/sms?phone=13900000000' })).statusCode).toBe(404)
  })
})

describe('log-in', () => {
  it('gives one message for a wrong phone or password and makes repeated failures wait', async () => {
    const u = await makeUser(app.sql)
    const unknown = await call(app, 'api/login', { phone: '13911112222', passWord: TEST_PASSWORD })
    const wrong = await call(app, 'api/login', { phone: u.phone, passWord: 'nope123' })
    expect(unknown.message).toBe(wrong.message)
    await call(app, 'api/login', { phone: u.phone, passWord: 'nope123' })
    await call(app, 'api/login', { phone: u.phone, passWord: 'nope123' })
    const waiting = await call(app, 'api/login', { phone: u.phone, passWord: TEST_PASSWORD })
    expect(waiting.code).not.toBe('000000')
    expect(waiting.message).toMatch(/请\d+秒后再试/)
    expect(waiting.token).toBeUndefined()
  })

  it('counts attempts sent at once before checking them, so a burst cannot outrun the waits', async () => {
    // Which tries of a burst get judged follows the database's lock queue; how many never does.
    const waits = (r: { message: string }) => /请\d+秒后再试/.test(r.message)
    const free = app.settings.loginFreeFailures
    const u = await makeUser(app.sql)
    await warmPool()
    const logins = await Promise.all(
      Array.from({ length: 8 }, () => call(app, 'api/login', { phone: u.phone, passWord: 'nope123' })),
    )
    expect(logins.filter((r) => !waits(r))).toEqual(
      Array(free).fill(expect.objectContaining({ message: '手机号或密码错误' })),
    )
    const right = await call(app, 'api/login', { phone: u.phone, passWord: TEST_PASSWORD })
    expect(waits(right) && right.token === undefined).toBe(true)

    const v = await makeUser(app.sql)
    const change = (oldPassWord: string) =>
      call(app, 'api/user/updatePassword', {
        token: v.token,
        oldPassWord,
        passWord: 'taken123',
        passWordAgain: 'taken123',
      })
    const changes = await Promise.all(Array.from({ length: 8 }, () => change('nope123')))
    expect(changes.filter((r) => !waits(r))).toEqual(
      Array(free).fill(expect.objectContaining({ message: '原密码错误' })),
    )
    expect(waits(await change(TEST_PASSWORD))).toBe(true)
  })

  const loginFrom = (remoteAddress: string, phone: string, passWord: string) =>
    app
      .inject({ method: 'POST', url: '/api/login', remoteAddress, payload: { phone, passWord } })
      .then((r) => r.json() as { code: string; message: string; token?: string })

  it("keeps the owner's right password working after a stranger's burst", async () => {
    const u = await makeUser(app.sql)
    await Promise.all(Array.from({ length: 12 }, () => loginFrom('10.0.0.9', u.phone, 'guess123')))
    // The stranger's address waits, even with the right password.
    expect((await loginFrom('10.0.0.9', u.phone, TEST_PASSWORD)).message).toMatch(/后再试/)
    expect((await loginFrom('10.0.0.1', u.phone, TEST_PASSWORD)).token).toBeTruthy()
  })

  it('slows a guessing loop spread over many addresses, but not an address the owner used before', async () => {
    const u = await makeUser(app.sql)
    expect((await loginFrom('10.0.1.1', u.phone, TEST_PASSWORD)).token).toBeTruthy()
    for (let i = 0; i < app.settings.loginPhoneFreeFailures; i++) await loginFrom(`10.0.2.${i}`, u.phone, 'guess123')
    expect((await loginFrom('10.0.3.1', u.phone, 'guess123')).message).toMatch(/后再试/)
    expect((await loginFrom('10.0.1.1', u.phone, TEST_PASSWORD)).token).toBeTruthy()
  })

  it('a right password clears the count its own attempt took', async () => {
    const u = await makeUser(app.sql)
    for (let i = 0; i < app.settings.loginFreeFailures - 1; i++)
      await call(app, 'api/login', { phone: u.phone, passWord: 'nope123' })
    expect((await call(app, 'api/login', { phone: u.phone, passWord: TEST_PASSWORD })).token).toBeTruthy()
    expect((await call(app, 'api/login', { phone: u.phone, passWord: 'nope123' })).message).toBe('手机号或密码错误')
  })

  it('hands out a new token per log-in; logout ends only that one', async () => {
    const u = await makeUser(app.sql)
    const a = (await call(app, 'api/login', { phone: u.phone, passWord: TEST_PASSWORD })).token!
    const b = (await call(app, 'api/login', { phone: u.phone, passWord: TEST_PASSWORD })).token!
    expect(a).not.toBe(b)
    expect((await call(app, 'api/user/logout', { token: a })).code).toBe('000000')
    expect((await call(app, 'api/user/getUserInfoByToken', { token: a })).code).toBe('400000')
    expect((await call(app, 'api/user/getUserInfoByToken', { token: b })).code).toBe('000000')
  })

  it('ends sessions that sat idle or outlived their lifetime', async () => {
    const u = await makeUser(app.sql)
    await app.sql.run('UPDATE sessions SET last_seen = ? WHERE user_id = ?', [
      Date.now() - app.settings.sessionIdleMs - 1000,
      u.id,
    ])
    expect((await call(app, 'api/user/getUserInfoByToken', { token: u.token })).code).toBe('400000')
    const v = await makeUser(app.sql)
    await app.sql.run('UPDATE sessions SET created_at = ? WHERE user_id = ?', [
      Date.now() - app.settings.sessionLifetimeMs - 1000,
      v.id,
    ])
    expect((await call(app, 'api/user/getUserInfoByToken', { token: v.token })).code).toBe('400000')
  })

  it('a cancelled account is logged out everywhere and cannot log in again', async () => {
    const u = await makeUser(app.sql)
    expect((await call(app, 'api/user/cancel', { token: u.token })).code).toBe('000000')
    expect((await call(app, 'api/user/getUserInfoByToken', { token: u.token })).code).toBe('400000')
    expect((await call(app, 'api/login', { phone: u.phone, passWord: TEST_PASSWORD })).code).not.toBe('000000')
    expect(await app.sql.value('SELECT status FROM users WHERE id = ?', [u.id])).toBe('cancelled')
  })
})

describe('passwords', () => {
  it('updatePassword checks the old one and the repeat, and ends the other sessions only', async () => {
    const u = await makeUser(app.sql)
    const other = (await call(app, 'api/login', { phone: u.phone, passWord: TEST_PASSWORD })).token!
    const change = { token: u.token, oldPassWord: TEST_PASSWORD, passWord: 'newpass1', passWordAgain: 'newpass1' }
    expect((await call(app, 'api/user/updatePassword', { ...change, passWordAgain: 'NEWPASS1' })).message).toBe(
      '两次输入的密码不相等',
    )
    expect((await call(app, 'api/user/updatePassword', { ...change, oldPassWord: 'wrong12' })).message).toBe(
      '原密码错误',
    )
    expect((await call(app, 'api/user/updatePassword', change)).code).toBe('000000')
    expect((await call(app, 'api/user/getUserInfoByToken', { token: u.token })).code).toBe('000000')
    expect((await call(app, 'api/user/getUserInfoByToken', { token: other })).code).toBe('400000')
    expect((await call(app, 'api/login', { phone: u.phone, passWord: 'newpass1' })).code).toBe('000000')
  })

  it('forgetPassword resets with a code and ends every session', async () => {
    const u = await makeUser(app.sql)
    await call(app, 'api/forgetSendSms', { phone: u.phone })
    const code = await smsCode(u.phone)
    const res = await call(app, 'api/forgetPassword', { phone: u.phone, passWord: 'reset99', verificationCode: code })
    expect(res.code).toBe('000000')
    expect((await call(app, 'api/user/getUserInfoByToken', { token: u.token })).code).toBe('400000')
    expect((await call(app, 'api/login', { phone: u.phone, passWord: 'reset99' })).code).toBe('000000')
  })

  it('takes one code once when two resets send it at the same time', async () => {
    const u = await makeUser(app.sql)
    await call(app, 'api/forgetSendSms', { phone: u.phone })
    const code = await smsCode(u.phone)
    await warmPool()
    const resets = await Promise.all(
      ['first12', 'second12'].map((passWord) =>
        call(app, 'api/forgetPassword', { phone: u.phone, passWord, verificationCode: code }),
      ),
    )
    expect(resets.map((r) => r.message).sort()).toEqual(['密码重置成功', '验证码错误或已过期'].sort())
  })

  it('answers an unknown phone like a known one at every step of a reset, without sending it anything', async () => {
    const known = (await makeUser(app.sql)).phone
    const unknown = nextPhone()
    // A six-digit code that is not the one sent, where one was sent.
    const wrongFor = async (phone: string) =>
      (await app.sql.value('SELECT code FROM sms_outbox WHERE phone = ?', [phone])) === '000000' ? '111111' : '000000'
    const steps = async (phone: string) => [
      (await call(app, 'api/forgetSendSms', { phone })).message,
      (await call(app, 'api/forgetSendSms', { phone })).message,
      (await call(app, 'api/forgetPassword', { phone, passWord: 'reset99', verificationCode: await wrongFor(phone) }))
        .message,
      (await call(app, 'api/forgetPassword', { phone, passWord: 'reset99', verificationCode: 'abc' })).message,
    ]
    const asKnown = await steps(known)
    expect(asKnown).toEqual(['验证码已发送', expect.stringMatching(/频繁/), '验证码错误', '验证码错误'])
    expect(await steps(unknown)).toEqual(asKnown)
    expect((await app.inject({ method: 'GET', url: `/sandbox/sms?phone=${unknown}` })).statusCode).toBe(404)
  })
})

describe('profile', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')

  it('stores an avatar checked by its bytes and serves it from the same origin', async () => {
    const u = await makeUser(app.sql)
    const res = await call<{ headimgUrl: string }>(app, 'api/user/updateUserInfo', { token: u.token, base64: png })
    expect(res.code).toBe('000000')
    expect(res.data?.headimgUrl).toMatch(/^static\/upload\/\d{6}\/[0-9a-f]{32}\.png$/)
    const pic = await app.inject({ method: 'GET', url: '/' + res.data!.headimgUrl })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toMatch(/image\/png/)
  })

  it.each([
    [{ base64: Buffer.from('<svg onload="x()"/>').toString('base64') }, '只支持JPG或PNG图片'],
    [{ base64: 'not base64!!' }, '图片数据有误'],
    [{ userName: '' }, '请输入昵称'],
    [{ address: '山西省晋城市', cityId: '../../x' }, '地区编码有误'],
    [{}, '没有要修改的资料'],
  ])('refuses %j', async (change, message) => {
    const u = await makeUser(app.sql)
    expect((await call(app, 'api/user/updateUserInfo', { token: u.token, ...change })).message).toBe(message)
  })

  it('changes only the fields it owns', async () => {
    const u = await makeUser(app.sql)
    await call(app, 'api/user/updateUserInfo', {
      token: u.token,
      userName: '新名字',
      userType: '2',
      money: 9999,
      status: 'active',
    })
    const me = await call<{ userName: string; userType: string; money: number }>(app, 'api/user/getUserInfoByToken', {
      token: u.token,
    })
    expect(me.data).toMatchObject({ userName: '新名字', userType: '1', money: 0 })
  })

  it('getUserInfoByPhone tells whether an active user has that phone', async () => {
    const u = await makeUser(app.sql)
    expect((await call(app, 'api/user/getUserInfoByPhone', { token: u.token, phone: u.phone })).code).toBe('000000')
    expect((await call(app, 'api/user/getUserInfoByPhone', { token: u.token, phone: '13900000001' })).code).not.toBe(
      '000000',
    )
  })
})

describe('limits per client address', () => {
  let limited: FastifyInstance
  beforeEach(async () => {
    limited = await testApp()
  })
  afterEach(() => limited.close())

  it.each([
    ['api/registerSendSms', (i: number) => ({ phone: `1390000${String(i).padStart(4, '0')}` }), 5],
    ['api/user/getUserInfoByPhone', (i: number) => ({ phone: `1390001${String(i).padStart(4, '0')}` }), 30],
  ] as const)('%s answers a plain refusal over its limit, for that address only', async (url, body, max) => {
    const send = (remoteAddress: string, i: number) =>
      limited
        .inject({ method: 'POST', url: `/${url}`, remoteAddress, payload: body(i) })
        .then((r) => ({ status: r.statusCode, ...(r.json() as { code: string; message: string }) }))
    for (let i = 0; i < max; i++) expect((await send('10.1.0.1', i)).message).not.toBe('操作过于频繁，请稍后再试')
    expect(await send('10.1.0.1', max)).toEqual({ status: 200, code: '100000', message: '操作过于频繁，请稍后再试' })
    expect((await send('10.1.0.2', max)).message).not.toBe('操作过于频繁，请稍后再试')
  })
})
