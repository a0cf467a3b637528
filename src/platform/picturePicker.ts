// Picking one picture from the gallery or taking one with the camera (web: web/picturePicker.ts).
import { platformPart } from './def'

export type PictureSource = 'album' | 'camera'

export type PickResult = { type: 'picked'; path: string } | { type: 'cancelled' } | { type: 'unavailable' }

export interface PicturePicker {
  pick(source: PictureSource): Promise<PickResult>
}

// Until start-up installs one, nothing can be picked.
const fallback: PicturePicker = { pick: async () => ({ type: 'unavailable' }) }
const current = (): PicturePicker => platformPart('picturePicker') ?? fallback

export function pickPicture(source: PictureSource): Promise<PickResult> {
  return current()
    .pick(source)
    .catch((): PickResult => ({ type: 'unavailable' }))
}
