import { randomBytes } from 'node:crypto'

// The upload limits are the requests' own, so the schemas in the contract hold them.
import { MAX_UPLOAD_BASE64, MAX_UPLOAD_BYTES } from '../../contract/requests'

export { MAX_UPLOAD_BASE64, MAX_UPLOAD_BYTES }

export type UploadResult = { type: 'saved'; path: string } | { type: 'refused'; message: string }

export const OVER_DAILY_UPLOADS = '今日上传图片已达上限，请明天再试'

function kindOf(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (bytes.length > 8 && png.every((b, i) => bytes[i] === b)) return 'png'
  return null
}

/**
 * A JPEG or PNG sent as Base64, with the storage key it goes under: a random name in the month's
 * folder. The type is judged by the bytes, never by a name or prefix the client chose.
 */
export function decodePicture(
  base64: string,
  now = new Date(),
): { type: 'picture'; key: string; bytes: Buffer } | { type: 'refused'; message: string } {
  const text = base64.replace(/^data:[\w/+.-]+;base64,/, '').replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length === 0) return { type: 'refused', message: '图片数据有误' }
  const bytes = Buffer.from(text, 'base64')
  if (bytes.length > MAX_UPLOAD_BYTES) return { type: 'refused', message: '图片不能超过5MB' }
  const ext = kindOf(bytes)
  if (!ext) return { type: 'refused', message: '只支持JPG或PNG图片' }
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  return { type: 'picture', key: `${month}/${randomBytes(16).toString('hex')}.${ext}`, bytes }
}

const UPLOAD_PREFIX = 'static/upload/'

/** The only keys `decodePicture` makes: the month's folder and a random name. */
const UPLOAD_KEY = /^\d{6}\/[0-9a-f]{32}\.(png|jpg)$/

/** Whether a text is a key `decodePicture` could have made; anything else was never stored. */
export function isUploadKey(key: string): boolean {
  return UPLOAD_KEY.test(key)
}

/** The path the app shows a stored picture from ("static/upload/...", relative to the server's own address). */
export function uploadPath(key: string): string {
  return `${UPLOAD_PREFIX}${key}`
}

/** The storage key of a stored picture's path, or null for any other text. */
export function uploadKeyOf(path: string): string | null {
  const key = path.startsWith(UPLOAD_PREFIX) ? path.slice(UPLOAD_PREFIX.length) : ''
  return isUploadKey(key) ? key : null
}
