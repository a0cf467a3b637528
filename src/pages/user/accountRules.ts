// The rules of the registration, reset and change forms: each checked when its field changes or
// loses focus, and all on submit; a field shows the message of its first failing rule.
import type { FieldRule } from 'vant'
import { isPassword, PASSWORD_MESSAGE } from '@contract/password'
import { isMobilePhone } from '@contract/phone'

const trigger: FieldRule['trigger'] = ['onChange', 'onBlur']

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const trimmed = (value: unknown) => text(value).trim()

const phone: FieldRule[] = [
  { required: true, message: '请输入手机号', trigger },
  { validator: (value: unknown) => isMobilePhone(value), message: '手机号码不正确', trigger },
]
const newPassword: FieldRule[] = [
  { required: true, message: '请输入密码', trigger },
  { validator: (value: unknown) => isPassword(value), message: PASSWORD_MESSAGE, trigger },
]
const code: FieldRule[] = [
  { required: true, message: '请输入验证码', trigger },
  { validator: (value: unknown) => /^\d+$/.test(text(value)), message: '验证码只能为数字', trigger },
]

export const registerRules = {
  phone,
  // Judged trimmed, as the server saves it, so blanks alone are no name; counted in characters,
  // so a Chinese character is one.
  userName: [
    { required: true, formatter: trimmed, message: '请输入昵称', trigger },
    {
      validator: (value: unknown) => [...text(value)].length <= 10,
      formatter: trimmed,
      message: '昵称不能大于10个字',
      trigger,
    },
  ],
  verificationCode: code,
  passWord: newPassword,
  phoneParent: [
    { validator: (value: unknown) => text(value) === '' || isMobilePhone(value), message: '手机号码不正确', trigger },
  ],
} satisfies Record<string, FieldRule[]>

export const forgetRules = { phone, verificationCode: code, passWord: newPassword } satisfies Record<
  string,
  FieldRule[]
>

/** `newPassword` reads the form's new password at the time of the check. */
export function changeRules(newPasswordNow: () => string) {
  return {
    // Any current password is sent: it was set under whatever rule held then.
    oldPassWord: [{ required: true, message: '请输入密码', trigger }],
    passWord: newPassword,
    passWordAgain: [
      { required: true, message: '请重新输入密码', trigger },
      { validator: (value: unknown) => text(value) === newPasswordNow(), message: '两次输入的密码不相等', trigger },
    ],
  } satisfies Record<string, FieldRule[]>
}

/** The message of the first rule a value fails, or null: how the form judges one field. */
export function firstFailure(rules: readonly FieldRule[], value: unknown): string | null {
  for (const rule of rules) {
    // As the kit does: a rule's formatter shapes the value before that rule's check.
    const judged = rule.formatter ? rule.formatter(text(value), rule) : value
    if (rule.required && text(judged) === '') return String(rule.message)
    if (rule.validator && rule.validator(judged, rule) !== true) return String(rule.message)
  }
  return null
}
