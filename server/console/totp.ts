// The operators' second factor: RFC 6238 codes (otpauth), with each key sealed at rest so that a
// copy of the database alone does not give the codes away.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { Secret, TOTP } from 'otpauth'

const ISSUER = 'Quenvale 运营后台'

function keyOf(secret: string): Buffer {
  return createHash('sha256').update(`quenvale-console-totp|${secret}`).digest()
}

export function sealTotp(base32: string, secret: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', keyOf(secret), iv)
  const body = Buffer.concat([cipher.update(base32, 'utf8'), cipher.final()])
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.')
}

export function unsealTotp(sealed: string, secret: string): string {
  const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'))
  if (!iv || !tag || !body) throw new Error('sealed TOTP key malformed')
  const decipher = createDecipheriv('aes-256-gcm', keyOf(secret), iv)
  decipher.setAuthTag(tag)
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
}

export function newTotpKey(): string {
  return new Secret({ size: 20 }).base32
}

function totpOf(base32: string, name: string): TOTP {
  return new TOTP({ issuer: ISSUER, label: name, secret: Secret.fromBase32(base32), digits: 6, period: 30 })
}

/** The otpauth:// address an authenticator app reads (as a QR code or typed). */
export function totpUri(base32: string, name: string): string {
  return totpOf(base32, name).toString()
}

/** A code of this or the neighbouring 30-second step. */
export function checkTotp(base32: string, name: string, code: unknown, now = Date.now()): boolean {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code.trim())) return false
  return totpOf(base32, name).validate({ token: code.trim(), timestamp: now, window: 1 }) !== null
}

/** The current code; for tests and the demo's own journeys. */
export function totpNow(base32: string, name: string, now = Date.now()): string {
  return totpOf(base32, name).generate({ timestamp: now })
}
