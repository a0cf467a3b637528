import { describe, expect, it } from 'vitest'
import { changeRules, firstFailure, forgetRules, registerRules } from './accountRules'

const PASSWORD = '需同时含有字母和数字，长度在6-12之间'

describe('registration rules', () => {
  it.each([
    ['phone', '', '请输入手机号'],
    ['phone', '1380013800', '手机号码不正确'],
    ['phone', '23800138000', '手机号码不正确'],
    ['phone', '13800138000', null],
    ['userName', '', '请输入昵称'],
    ['userName', '一二三四五六七八九十', null],
    ['userName', '一二三四五六七八九十一', '昵称不能大于10个字'],
    ['userName', 'abcdefghijk', '昵称不能大于10个字'],
    // Judged trimmed, as the server takes it.
    ['userName', '   ', '请输入昵称'],
    ['userName', '\u3000', '请输入昵称'],
    ['userName', ' 一二三四五六七八九十 ', null],
    ['verificationCode', '', '请输入验证码'],
    ['verificationCode', '12a456', '验证码只能为数字'],
    ['verificationCode', '123456', null],
    ['passWord', '', '请输入密码'],
    ['passWord', 'abcdef', PASSWORD],
    ['passWord', 'abc123', null],
    ['phoneParent', '', null],
    ['phoneParent', '1380013', '手机号码不正确'],
    ['phoneParent', '13800138001', null],
  ] as const)('%s %j → %s', (field, value, message) => {
    expect(firstFailure(registerRules[field], value)).toBe(message)
  })
})

describe('reset rules', () => {
  it.each([
    ['phone', '', '请输入手机号'],
    ['phone', '138', '手机号码不正确'],
    ['verificationCode', ' 1', '验证码只能为数字'],
    ['passWord', 'abcdef', PASSWORD],
    ['passWord', 'abc12!', null],
  ] as const)('%s %j → %s', (field, value, message) => {
    expect(firstFailure(forgetRules[field], value)).toBe(message)
  })
})

describe('change rules', () => {
  const rules = changeRules(() => 'Abc123')
  it.each([
    ['oldPassWord', '', '请输入密码'],
    // Any current password goes through: no pattern.
    ['oldPassWord', 'x', null],
    ['passWord', 'abcdef', PASSWORD],
    ['passWordAgain', '', '请重新输入密码'],
    ['passWordAgain', 'abc123', '两次输入的密码不相等'],
    ['passWordAgain', 'Abc123', null],
  ] as const)('%s %j → %s', (field, value, message) => {
    expect(firstFailure(rules[field], value)).toBe(message)
  })
})
