// The log-in form's rules: each checked when its field changes or loses focus, and all on
// submit; a field shows the message of its first failing rule.
import type { FieldRule } from 'vant'
import { isMobilePhone } from '@contract/phone'

const trigger: FieldRule['trigger'] = ['onChange', 'onBlur']

export const loginRules = {
  phone: [
    { required: true, message: '请输入手机号', trigger },
    { validator: (value: unknown) => isMobilePhone(value), message: '手机号码不正确', trigger },
  ],
  // No pattern here: the password pattern applies only where a password is set.
  password: [{ required: true, message: '请输入密码', trigger }],
} satisfies Record<string, FieldRule[]>
