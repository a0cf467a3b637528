import { describe, expect, it } from 'vitest'
import { NO_REAL_PAYMENT } from '../core/payments'
import { NO_REAL_SMS } from '../core/sms'
import { call, makeGoods, makeShopper, testApp } from '../core/testing'

describe('with the sandbox off', () => {
  it('refuses SMS and payment plainly, since no real provider is built', async () => {
    const app = await testApp({ sandbox: false })
    const u = makeShopper(app.db)
    expect((await call(app, 'api/registerSendSms', { phone: '13912345678' })).message).toBe(NO_REAL_SMS)
    expect((await call(app, 'api/forgetSendSms', { phone: u.phone })).message).toBe(NO_REAL_SMS)
    const order = { token: u.token, fightGoodsId: makeGoods(app.db), paymentType: '1', receivingAddressId: u.addressId }
    expect((await call(app, 'api/order/launchFightLuckGoods', order)).message).toBe(NO_REAL_PAYMENT)
    expect((await call(app, 'sandbox/pay', { orderText: 'x', outcome: 'paid' })).message).toBe(NO_REAL_PAYMENT)
    expect((await app.inject({ method: 'GET', url: `/sandbox/sms?phone=${u.phone}` })).statusCode).toBe(404)
    await app.close()
  })
})
