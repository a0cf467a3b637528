// The password rule of every screen that sets a password (registration, reset, change), and of
// the backend, which imports this module: one rule, so neither refuses what the other lets by.
// Pure and without imports, since the server loads it as it is.

/**
 * 6 to 12 characters, the first a Latin letter or digit, with at least one of each; the later ones
 * may also be visible signs, punctuation and symbols of any script ("。", "￥", "…"). Blanks,
 * invisible characters, other letters and digits (Chinese, full-width) are refused.
 */
export function isPassword(value: unknown): boolean {
  return (
    typeof value === 'string' &&
    /^[A-Za-z0-9][A-Za-z0-9\p{P}\p{S}]{5,11}$/u.test(value) &&
    /[A-Za-z]/.test(value) &&
    /\d/.test(value)
  )
}

export const PASSWORD_MESSAGE = '需同时含有字母和数字，长度在6-12之间'
