import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../core/settings'

/**
 * Private pictures (the identity and licence pictures of a qualification) are shown through
 * addresses that open one picture for a few minutes: an HMAC of the path, its owner and the
 * expiry. A picture element sends no body and the app no cookie, and a session token in an
 * address would stay in logs, history and caches; a signed address opens only that picture, and
 * only until it expires.
 */
const SIGNED = /^(static\/upload\/[^?]+)\?expires=(\d{1,13})&sig=([A-Za-z0-9_-]{43})$/

function signature(secret: string, path: string, ownerId: number, expires: number): string {
  return createHmac('sha256', secret).update(`${path}\n${ownerId}\n${expires}`).digest('base64url')
}

/** The address of a private picture to hand its owner until `untilMs`, relative like any picture path. */
export function signPicture(secret: string, path: string, ownerId: number, untilMs: number): string {
  const expires = Math.floor(untilMs / 1000)
  return `${path}?expires=${expires}&sig=${signature(secret, path, ownerId, expires)}`
}

/** A picture path as its owner's record shows it: our uploads signed for `pictureLinkMs`, demo drawings as they are. */
export function ownerPictureAddress(settings: Settings, path: string, ownerId: number, now = Date.now()): string {
  if (!path.startsWith('static/upload/')) return path
  return signPicture(settings.pictureSecret, path, ownerId, now + settings.pictureLinkMs)
}

/** Whether a request's `expires` and `sig` open the owner's picture at `path` now. */
export function opensPicture(
  secret: string,
  path: string,
  ownerId: number,
  query: { expires?: unknown; sig?: unknown } | undefined,
  now: number,
): boolean {
  const expires = typeof query?.expires === 'string' && /^\d{1,13}$/.test(query.expires) ? Number(query.expires) : NaN
  if (!(expires * 1000 >= now) || typeof query?.sig !== 'string') return false
  const given = Buffer.from(query.sig)
  const wanted = Buffer.from(signature(secret, path, ownerId, expires))
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}

/** The stored path of a picture address: a signed one as the owner's record gave it, or the path itself. */
export function pictureStoredPath(address: string): string {
  return SIGNED.exec(address)?.[1] ?? address
}
