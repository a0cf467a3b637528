// The shop screens' picture upload: the user picks a picture (gallery or camera), it is cropped
// when the caller asks, read as Base64 without its data-URL prefix and sent with `uploadImg`.
import { uploadImg } from '@/api'
import type { ScreenScope } from '@/app/scope'
import { devicePictures } from './devicePictures'

export interface CropSize {
  width: number
  height: number
}

/** How a picture gets from the phone into the app (`devicePictures`; tests swap it). */
export interface PictureSource {
  /** The local path of a picked picture, upright and cropped to `crop` when given; null when cancelled. */
  choose(crop: CropSize | null): Promise<string | null>
  /** The picture as a data URL; null when it cannot be read. */
  read(path: string): Promise<string | null>
}

let source: PictureSource = devicePictures

export function setPictureSource(next: PictureSource): void {
  source = next
}

/** The Base64 text of a data URL, without its "data:...;base64," prefix; null when it is none. */
export function base64Of(dataUrl: string | null): string | null {
  const match = dataUrl ? /^data:[^,]*;base64,(.+)$/s.exec(dataUrl) : null
  return match ? match[1] : null
}

export type Uploaded = { path: string; url: string }

/**
 * Null when the user cancelled, the file could not be read or the backend refused (its message
 * was shown): in each case the caller keeps the pictures it had.
 */
export async function uploadPicture(scope: ScreenScope, crop: CropSize | null): Promise<Uploaded | null> {
  const path = await scope.guard(source.choose(crop).catch(() => null))
  if (!path) return null
  const imageBase64 = base64Of(await scope.guard(source.read(path).catch(() => null)))
  if (imageBase64 === null) return null
  const outcome = await scope.call(uploadImg({ imageBase64 }))
  return outcome.ok ? { path, url: outcome.data } : null
}
