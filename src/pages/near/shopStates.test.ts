import { describe, expect, it } from 'vitest'
import { paymentCodeText, qualificationAction, qualificationState, reasonLine, shopState } from './shopStates'

describe('shop states', () => {
  it.each([
    ['0', '未提交', 'grey', 'fill'],
    ['1', '待审核', 'orange', null],
    ['2', '审核通过', 'green', 'approved'],
    ['3', '驳回', 'red', 'modify'],
    ['4', '停用', 'none', null],
    ['5', '', 'none', null],
    ['', '', 'none', null],
    ['toString', '', 'none', null],
  ])('status %j → %j, %s mark, action %s', (status, label, mark, action) => {
    expect(shopState(status)).toEqual({ label, mark, action })
  })
})

describe('qualification states and actions', () => {
  it.each([
    ['0', '待审核', 'orange'],
    ['1', '已通过', 'green'],
    ['2', '已驳回', 'red'],
    ['3', '', 'none'],
  ])('qualification %j → %j (%s)', (status, label, mark) => {
    expect(qualificationState(status)).toEqual({ label, mark })
  })

  it.each([
    ['2', '0', 'reapply'],
    ['2', '2', 'reapply'],
    ['0', '0', 'view'],
    ['0', '3', 'view'],
    ['1', '0', 'fill'],
    ['1', '1', 'view'],
    ['1', '2', 'view'],
    ['1', '4', 'view'],
    ['9', '0', null],
  ])('qualification %j with information %j → %s', (q, s, action) => {
    expect(qualificationAction(q, s)).toBe(action)
  })
})

describe('reasonLine', () => {
  const of = (n: number) => '因'.repeat(n)
  it.each([
    ['', '', false],
    [of(38), of(38), false],
    [of(39), `${of(38)}...`, true],
    [`${of(37)}😀x`, `${of(37)}😀...`, true],
  ])('%j → %j', (reason, text, cut) => {
    expect(reasonLine(reason)).toEqual({ text, cut })
  })
})

describe('paymentCodeText', () => {
  it.each([
    [3, 'pages/near/paymentDetails?{"shopsId":3}'],
    ['3', 'pages/near/paymentDetails?{"shopsId":"3"}'],
  ])('id %j → %s', (id, text) => {
    expect(paymentCodeText(id)).toBe(text)
  })
})
