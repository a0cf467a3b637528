// The uploads' rows and bytes on the async seam, the same on SQLite and PostgreSQL.
import type { Settings } from '../core/settings'
import { inTx, type Queries, type Sql, type Tx } from '../core/sql'
import { uploadStorage } from './storage'
import { decodePicture, OVER_DAILY_UPLOADS, uploadPath, type UploadResult } from './uploads'

const DAY = 86_400_000

/**
 * Stores a user's picture within the day's quota and records who stored it, in one transaction
 * (the caller's, when given one). The user's row is locked first, so uploads sent at once to
 * several servers are counted one after the other and cannot pass the cap together; on
 * PostgreSQL the bytes go into the same transaction, so a row never names a picture not stored.
 */
export async function storeUpload(
  on: Sql | Tx,
  settings: Settings,
  dataDir: string,
  userId: number,
  base64: string,
  now = Date.now(),
): Promise<UploadResult> {
  const picture = decodePicture(base64, new Date(now))
  if (picture.type === 'refused') return picture
  const path = uploadPath(picture.key)
  return inTx(on, async (q) => {
    await q.get(`SELECT id FROM users WHERE id = ?${q.lock}`, [userId])
    const today = Number(
      await q.value('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > ?', [userId, now - DAY]),
    )
    if (today >= settings.maxUploadsPerDay) return { type: 'refused', message: OVER_DAILY_UPLOADS }
    await q.run('INSERT INTO uploads (user_id, path, created_at) VALUES (?, ?, ?)', [userId, path, now])
    await uploadStorage(q, dataDir).put(picture.key, picture.bytes)
    return { type: 'saved', path }
  })
}

/** Whether a stored picture path names one of this user's own uploads. */
export async function ownsUpload(q: Queries, userId: number, path: string): Promise<boolean> {
  return (await q.value('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?', [path, userId])) !== undefined
}

/** Identity pictures: from now on served by their owner's signed addresses only. */
export async function makePrivate(q: Queries, paths: string[]): Promise<void> {
  for (const p of paths) await q.run('UPDATE uploads SET private = 1 WHERE path = ?', [p])
}

/** The owner of a private picture, or undefined for a public one or none. */
export async function privateOwner(q: Queries, path: string): Promise<number | undefined> {
  const owner = await q.value('SELECT user_id FROM uploads WHERE path = ? AND private = 1', [path])
  return owner === undefined ? undefined : Number(owner)
}
