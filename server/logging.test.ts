import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { DEMO_PHONES } from './demo/seed'
import { call, makeGoods, makeShopper, payText, testApp } from './core/testing'

describe('log lines', () => {
  it('never hold a password, a token or an SMS code', async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString('utf8'))
        done()
      },
    })
    const demoPassword = 'demo-secret-77'
    const app = await testApp({ seedDemo: true, logLevel: 'trace' }, { logStream, settings: { demoPassword } })
    const phone = '13912340000'
    await call(app, 'api/registerSendSms', { phone })
    const code = (await app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })).json().code as string
    await call(app, 'api/register', { userName: '记录', passWord: 'abc12345', verificationCode: code, phone })
    await call(app, 'api/login', { phone: DEMO_PHONES.shopper, passWord: 'wrong-one1' })
    const token = (await call(app, 'api/login', { phone: DEMO_PHONES.shopper, passWord: demoPassword })).token!
    await call(app, 'api/user/getUserInfoByToken', { token })
    await call(app, 'api/user/updatePassword', {
      token,
      oldPassWord: demoPassword,
      passWord: 'next1234',
      passWordAgain: 'next1234',
    })
    // A fault on a session call: its error line must not carry the request body.
    await app.sql.exec('DROP TABLE messages')
    await call(app, 'api/msg/list', { token, current: 1, size: 10 })
    await app.close()

    const log = lines.join('')
    expect(lines.length).toBeGreaterThan(10)
    for (const secret of [demoPassword, 'abc12345', 'next1234', token]) expect(log).not.toContain(secret)
    // The code is six digits: look for it standing alone, not inside a timestamp.
    expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
  })
})

describe('money decisions', () => {
  it('each leave one info line, without the order text or its signature', async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString('utf8'))
        done()
      },
    })
    const app = await testApp({ logLevel: 'info' }, { logStream })
    const goods = await makeGoods(app.sql, { people: 2, stock: 3 })
    const [a, b] = [await makeShopper(app.sql), await makeShopper(app.sql)]
    const order = (u: typeof a, path: string, extra: object) =>
      call<string>(app, path, { token: u.token, paymentType: '1', receivingAddressId: u.addressId, ...extra })
    const first = (await order(a, 'api/order/launchFightLuckGoods', { fightGoodsId: goods })).data!
    await payText(app, first)
    const group = Number(await app.sql.value('SELECT id FROM fight_luck_log WHERE opener_id = ?', [a.id]))
    const second = (await order(b, 'api/order/joinFightLuckLog', { fightGoodsLogId: group })).data!
    await payText(app, second)
    await app.close()

    const messages = lines.map((l) => (JSON.parse(l) as { msg: string }).msg)
    expect(messages.filter((m) => m === 'payment settled')).toHaveLength(2)
    expect(messages.filter((m) => m === 'group drawn')).toHaveLength(1)
    const log = lines.join('')
    for (const text of [first, second]) expect(log).not.toContain(text.slice(text.lastIndexOf('&sign=') + 6))
  })
})
