import { describe, expect, it } from 'vitest'
import { classifyScan, OFFLINE_SCREEN, PAY_SCREEN } from './scanPayload'

const pay = (json: string) => `https://quenvale.example/#/${PAY_SCREEN}?${json}`

describe('classifyScan', () => {
  it.each([
    ['a payment code', pay('{"shopsId":3}'), { type: 'open', path: PAY_SCREEN, query: { shopsId: '3' } }],
    [
      'every plain member travels',
      pay('{"shopsId":"12","from":"code"}'),
      { type: 'open', path: PAY_SCREEN, query: { shopsId: '12', from: 'code' } },
    ],
    [
      'the JSON part ends at the next "?"',
      `${PAY_SCREEN}?{"shopsId":7}?x=1`,
      { type: 'open', path: PAY_SCREEN, query: { shopsId: '7' } },
    ],
    [
      'nested members are dropped',
      pay('{"shopsId":5,"more":{"a":1}}'),
      { type: 'open', path: PAY_SCREEN, query: { shopsId: '5' } },
    ],
    ['a broken JSON part', pay('{"shopsId":3'), { type: 'broken' }],
    ['no "?" at all', PAY_SCREEN, { type: 'broken' }],
    ['a JSON list', pay('[3]'), { type: 'broken' }],
    ['JSON null', pay('null'), { type: 'broken' }],
    ['a shopsId that is no id', pay('{"shopsId":"3 OR 1=1"}'), { type: 'nothing' }],
    ['a shopsId of 0', pay('{"shopsId":0}'), { type: 'nothing' }],
    ['a fraction', pay('{"shopsId":1.5}'), { type: 'nothing' }],
    ['no shopsId', pay('{"id":3}'), { type: 'nothing' }],
    [
      'an offline code',
      'NBtradeOffline&42&南湖商城',
      { type: 'open', path: OFFLINE_SCREEN, query: { goldCoin: '8.5', sysUserId: '42', company: '南湖商城' } },
    ],
    [
      'an offline code without company',
      'NBtradeOffline&42',
      { type: 'open', path: OFFLINE_SCREEN, query: { goldCoin: '8.5', sysUserId: '42', company: '' } },
    ],
    ['an offline code with a bad id', 'NBtradeOffline&abc&商城', { type: 'nothing' }],
    ['another first field', 'trade&42&商城', { type: 'nothing' }],
    ['a web address', 'https://example.com/pay?x=1', { type: 'nothing' }],
    ['an app screen that is neither', '#/pages/mine/setting/index', { type: 'nothing' }],
    ['empty text', '', { type: 'nothing' }],
  ])('%s', (_, text, action) => {
    expect(classifyScan(text, '8.5')).toEqual(action)
  })
})
