import { describe, expect, it } from 'vitest'
import {
  BELOW_MINIMUM,
  EXCHANGE_TEXTS,
  OFFLINE_TEXTS,
  TRANSFER_TEXTS,
  amountStep,
  offlineLeft,
  withdrawAll,
  withdrawalLeft,
  withdrawalStep,
  type WithdrawTerms,
} from './amountSteps'

const ordinary: WithdrawTerms = { ordinary: true, minAmount: 100, balance: 500 }
const merchant: WithdrawTerms = { ordinary: false, minAmount: 100, balance: 500 }
const noMinimum: WithdrawTerms = { ordinary: true, minAmount: 0, balance: 500 }

describe('withdrawal', () => {
  it.each([
    ['an ordinary user under the minimum keeps the text', '50', ordinary, '50', BELOW_MINIMUM],
    ['a merchant has no minimum', '55', merchant, '50', undefined],
    ['whole tens only', '25.5', noMinimum, '20', undefined],
    ['under ten is 0', '9', noMinimum, '0', undefined],
    ['letters are 0', 'abc', ordinary, '0', undefined],
    ['an empty field is 0', '', noMinimum, '0', undefined],
  ])('leaving the field: %s', (_, text, terms, value, message) => {
    expect(withdrawalLeft(text, terms)).toEqual(message ? { value, message } : { value })
  })

  it.each([
    [38.5, '30'],
    [9.99, '0'],
    [120, '120'],
  ])('"全部" of %s is %s', (balance, value) => {
    expect(withdrawAll(balance)).toBe(value)
  })

  it.each([
    ['letters', 'abc', ordinary, true, { type: 'stop', message: '请输入正确的提现金额', reset: true }],
    ['under the minimum', '50', ordinary, true, { type: 'stop', message: BELOW_MINIMUM, reset: true }],
    // An empty field is 0, which is under the minimum: that is what the user hears.
    ['empty under a minimum', '', ordinary, true, { type: 'stop', message: BELOW_MINIMUM, reset: true }],
    ['empty without one', '', noMinimum, true, { type: 'stop', message: '请输入提现金额', reset: false }],
    ['0 for a merchant', '0', merchant, true, { type: 'stop', message: '请输入提现金额', reset: false }],
    ['over the balance', '510', merchant, true, { type: 'stop', message: '提现失败，超过用户余额', reset: false }],
    ['no account bound', '100', ordinary, false, { type: 'bind' }],
    ['the whole balance', '500', ordinary, true, { type: 'send' }],
  ] as const)('submitting: %s', (_, text, terms, bound, step) => {
    expect(withdrawalStep(text, terms, bound)).toEqual(step)
  })
})

describe('transfer, exchange and hand-over', () => {
  it.each([
    [TRANSFER_TEXTS, '12ab', 50, { type: 'stop', message: '请输入正确的转账数量', reset: true }],
    [TRANSFER_TEXTS, '', 50, { type: 'stop', message: '请输入转账数量', reset: false }],
    [TRANSFER_TEXTS, '50.01', 50, { type: 'stop', message: '转账失败，超过用户Pimmo豆余额', reset: false }],
    [TRANSFER_TEXTS, '50', 50, { type: 'send' }],
    [EXCHANGE_TEXTS, 'x', 50, { type: 'stop', message: '请输入正确的兑换数量', reset: true }],
    [EXCHANGE_TEXTS, '-1', 50, { type: 'stop', message: '请输入兑换数量', reset: false }],
    [EXCHANGE_TEXTS, '60', 50, { type: 'stop', message: '兑换失败，超过用户Pimmo豆余额', reset: false }],
    [OFFLINE_TEXTS, 'abc', 12, { type: 'stop', message: '请输入正确的Pimmo豆数量', reset: true }],
    [OFFLINE_TEXTS, '-3.00', 12, { type: 'stop', message: '请输入Pimmo豆数量', reset: false }],
    [OFFLINE_TEXTS, '12.50', 12, { type: 'stop', message: '您的Pimmo豆数量不足，无法进行此交易', reset: false }],
    [OFFLINE_TEXTS, '12.00', 12, { type: 'send' }],
  ] as const)('%o: "%s" with a balance of %s', (texts, text, balance, step) => {
    expect(amountStep(text, balance, texts)).toEqual(step)
  })

  it.each([
    ['12.5', '12.50'],
    ['-3', '-3.00'],
    ['0', '0'],
    ['', '0'],
    ['abc', '0'],
    ['1.005', '1.00'],
  ])('the hand-over field %s leaves as %s', (text, value) => {
    expect(offlineLeft(text)).toBe(value)
  })
})
