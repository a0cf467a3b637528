// Makes a picked picture upright and small enough to be sent (web: web/pictureFit.ts). A native
// picker that already does both installs the identity.
import { platformPart } from './def'

/** The longest side a picture is sent with, on every platform. */
export const PICTURE_MAX_SIDE = 1600

export interface PictureFit {
  /** The local path of the fitted picture (the same path when nothing had to change); null when it cannot be read. */
  fit(path: string): Promise<string | null>
}

const fallback: PictureFit = { fit: async (path) => path }
const current = (): PictureFit => platformPart('pictureFit') ?? fallback

export function fitPicture(path: string): Promise<string | null> {
  return current()
    .fit(path)
    .catch(() => null)
}
