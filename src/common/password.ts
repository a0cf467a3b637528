// The password rule of every screen that sets a password (registration, reset, change); the
// backend holds the same one.

/** 6 to 12 visible ASCII signs, the first a Latin letter or digit, with at least one letter and one digit. */
export function isPassword(value: unknown): boolean {
  return (
    typeof value === 'string' && /^[A-Za-z0-9][\x21-\x7e]{5,11}$/.test(value) && /[A-Za-z]/.test(value) && /\d/.test(value)
  )
}

export const PASSWORD_MESSAGE = '需同时含有字母和数字，长度在6-12之间'
