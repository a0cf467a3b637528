// Pictures from the backend are paths relative to `HttpUrl`, shown from the base followed
// directly by the path. A private picture's path (a shop's identity pictures, to their owner)
// comes signed with its query already on it, so it is shown, and sent back, as it is.
import { HttpUrl } from '@/config'

/** Shown wherever a person has no picture of their own. */
export const DEFAULT_AVATAR = 'static/img/default_avatar.png'

/** The address of a backend picture; "" when there is no path (the caller shows its fallback). */
export function picUrl(path: unknown): string {
  if (typeof path !== 'string' || path.trim() === '') return ''
  return HttpUrl + path.trim()
}
