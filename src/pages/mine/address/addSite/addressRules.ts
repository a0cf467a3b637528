// The address form's rules, in the order they are tried; a field shows its first failing rule.
import type { FieldRule } from 'vant'
import { isMobilePhone } from '@contract/phone'

export type AddressField = 'peopleName' | 'phone' | 'address' | 'addressDesc'

interface Rule {
  test: (value: string) => boolean
  message: string
}

const filled = (value: string) => value.trim() !== ''

export const ADDRESS_RULES: Readonly<Record<AddressField, readonly Rule[]>> = {
  phone: [
    { test: filled, message: '请输入手机号' },
    { test: (v) => isMobilePhone(v.trim()), message: '手机号码不正确' },
  ],
  peopleName: [
    { test: filled, message: '请输入昵称' },
    // Characters as the user sees them: a name of ten Chinese letters is ten.
    { test: (v) => [...v].length <= 10, message: '昵称不能大于10个字' },
  ],
  address: [{ test: filled, message: '请输入地址' }],
  addressDesc: [{ test: filled, message: '请输入详细地址' }],
}

/** The message of the first failing rule, or "" when the value passes. */
export function addressError(field: AddressField, value: unknown): string {
  return ADDRESS_RULES[field].find((rule) => !rule.test(asText(value)))?.message ?? ''
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

/** The same rules in the kit's form, which stops at a field's first failing rule. */
export function fieldRules(field: AddressField): FieldRule[] {
  return ADDRESS_RULES[field].map((rule) => ({
    message: rule.message,
    validator: (value: unknown) => rule.test(asText(value)),
  }))
}
