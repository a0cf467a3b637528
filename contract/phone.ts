// The phone rule of accounts and addresses, the same on the forms and on the server.

/** Mainland mobile numbers: 11 digits, "1" then a network digit 3–9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobilePhone(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}
