import { describe, expect, it } from 'vitest'
import { decodeReply } from './index'

const answer = (code: string, data?: unknown) => ({
  ok: true as const,
  reply: { code, message: 'm', ...(data === undefined ? {} : { data }) },
})

describe('wallet and pay replies', () => {
  it.each([
    ['no payout account bound', 'getUserPaymentNo', answer('000000'), undefined],
    [
      'a bound account',
      'getUserPaymentNo',
      answer('000000', { id: 7, paymentNo: 'a@b.c', userName: '王' }),
      { id: 7, paymentNo: 'a@b.c', userName: '王' },
    ],
    ['a payment needing no cashier', 'shopsShopPay', answer('111111'), undefined],
  ] as const)('reads %s', (_, name, result, data) => {
    const decoded = decodeReply(name, result)
    expect(decoded.ok).toBe(true)
    if (decoded.ok) expect(decoded.reply.data).toEqual(data)
  })
})

describe('the shop as a shopper sees it', () => {
  it('reads a shop without its owner-only fields', () => {
    const shop = {
      id: 3,
      shopsName: '阳城烧肝老店',
      keyWord: '烧肝',
      coverPic: 'a.svg',
      mapName: '东关街',
      x: 112.4,
      y: 35.4,
      maxDeduct: 15,
      deductionCoinMaxDeduct: 10,
    }
    const decoded = decodeReply('shopsGetShonInfoById', answer('000000', shop))
    expect(decoded.ok && decoded.reply.data).toMatchObject({ ...shop, rebate: '', idcardUrl: '', shopsUserName: '' })
  })
})
