import { describe, expect, it } from 'vitest'
import { addressError, fieldRules, type AddressField } from './addressRules'

describe('address form rules', () => {
  it.each<[AddressField, unknown, string]>([
    ['phone', '', '请输入手机号'],
    ['phone', '   ', '请输入手机号'],
    ['phone', '1380013800', '手机号码不正确'],
    ['phone', '12800138000', '手机号码不正确'],
    ['phone', '138001380000', '手机号码不正确'],
    ['phone', '1380013800a', '手机号码不正确'],
    ['phone', '13800138000', ''],
    ['phone', '19912345678', ''],
    ['peopleName', '', '请输入昵称'],
    ['peopleName', undefined, '请输入昵称'],
    ['peopleName', '张三', ''],
    ['peopleName', '一二三四五六七八九十', ''],
    ['peopleName', '一二三四五六七八九十壹', '昵称不能大于10个字'],
    ['peopleName', 'abcdefghijk', '昵称不能大于10个字'],
    ['address', '', '请输入地址'],
    ['address', '山西省-长治市-襄垣县', ''],
    ['addressDesc', '', '请输入详细地址'],
    ['addressDesc', '古韩镇 1 号', ''],
  ])('%s = %o → "%s"', (field, value, message) => {
    expect(addressError(field, value)).toBe(message)
  })

  it('gives the kit the checks in order, so its first failing rule is ours', () => {
    const rules = fieldRules('phone')
    expect(rules.map((r) => r.message)).toEqual(['请输入手机号', '手机号码不正确'])
    const verdicts = (value: string) => rules.map((r) => r.validator?.(value, r))
    expect(verdicts('')).toEqual([false, false])
    expect(verdicts('123')).toEqual([true, false])
    expect(verdicts('13800138000')).toEqual([true, true])
  })
})
