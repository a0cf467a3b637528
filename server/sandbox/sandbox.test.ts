import { describe, expect, it } from 'vitest'
import type { RedEvent } from '../../contract/types'
import { NO_REAL_PAYMENT } from '../core/payments'
import { NO_REAL_SMS } from '../core/sms'
import { balanceFen, postEntry } from '../core/ledger'
import { call, makeGoods, makeShopper, makeUser, payText, testApp } from '../core/testing'
import { formatTime } from '../core/time'

describe('with the sandbox off', () => {
  it('refuses SMS and payment plainly, since no real provider is built', async () => {
    const app = await testApp({ sandbox: false })
    const u = await makeShopper(app.sql)
    expect((await call(app, 'api/registerSendSms', { phone: '13912345678' })).message).toBe(NO_REAL_SMS)
    expect((await call(app, 'api/forgetSendSms', { phone: u.phone })).message).toBe(NO_REAL_SMS)
    const order = {
      token: u.token,
      fightGoodsId: await makeGoods(app.sql),
      paymentType: '1',
      receivingAddressId: u.addressId,
    }
    expect((await call(app, 'api/order/launchFightLuckGoods', order)).message).toBe(NO_REAL_PAYMENT)
    expect((await call(app, 'sandbox/pay', { orderText: 'x', outcome: 'paid' })).message).toBe(NO_REAL_PAYMENT)
    expect((await app.inject({ method: 'GET', url: `/sandbox/sms?phone=${u.phone}` })).statusCode).toBe(404)
    const red = { startInSeconds: 0, minutes: 60, packets: 1, totalFen: 100 }
    expect((await app.inject({ method: 'POST', url: '/sandbox/red', payload: red })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/sandbox/clock', payload: { advanceMs: 1 } })).statusCode).toBe(
      404,
    )
    await app.close()
  })
})

describe("the journeys' red-packet controls", () => {
  it("schedule an event on the app's clock and move that clock past its start", async () => {
    const app = await testApp()
    const u = await makeUser(app.sql)
    const before = Date.now()
    const scheduled = await call<{ id: number }>(app, 'sandbox/red', {
      startInSeconds: 30,
      minutes: 60,
      packets: 1,
      totalFen: 88,
    })
    const id = scheduled.data?.id ?? 0
    const event = await call<RedEvent>(app, 'api/red/getRedSysInfo', {
      token: u.token,
      current: 1,
      size: 3,
      redStatus: '0',
    })
    expect(event.data?.id).toBe(id)
    expect(event.data!.startTime >= formatTime(before + 30_000)).toBe(true)
    const grab = () => call<number>(app, 'api/red/getRed', { token: u.token, id, current: 1, size: 10, redType: '0' })
    expect((await grab()).message).toBe('红包活动尚未开始')

    const moved = await call<{ now: string }>(app, 'sandbox/clock', { advanceMs: 31_000 })
    expect(moved.data!.now >= formatTime(before + 31_000)).toBe(true)
    expect(await grab()).toMatchObject({ code: '000000', data: 0.88 })
    // The clock only moves forward.
    expect((await call(app, 'sandbox/clock', { advanceMs: -1000 })).code).toBe('100001')
    await app.close()
  })
})

describe("the payment provider's stand-in", () => {
  it('settles a payment once, however many times and at once it is reported paid', async () => {
    const app = await testApp()
    const u = await makeUser(app.sql)
    // A settler that books a bean per call shows every settling that got through.
    app.payments.registerSettler('probe', async (q, payment) => {
      await postEntry(q, { userId: payment.user_id, ledger: 'gold', amountFen: 1, tradeType: '0' })
    })
    const orderText = await app.payments.create(app.sql, { userId: u.id, kind: 'probe', ref: 1, amountFen: 990 })
    expect(
      (
        await payText(
          app,
          orderText.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
        )
      ).message,
    ).toBe('订单信息无效')
    const replies = await Promise.all(Array.from({ length: 6 }, () => payText(app, orderText)))
    expect(replies.map((r) => r.message).sort()).toEqual(['支付成功', ...Array(5).fill('订单已支付')].sort())
    expect((await payText(app, orderText, 'cancelled')).message).toBe('订单已支付')
    expect(await balanceFen(app.sql, u.id, 'gold')).toBe(1)
    await app.close()
  })
})
