// Makes a picked picture upright and small enough to be sent (web: web/pictureFit.ts). A native
// picker that already does both installs the identity.

/** The longest side a picture is sent with, on every platform. */
export const PICTURE_MAX_SIDE = 1600

export interface PictureFit {
  /** The local path of the fitted picture (the same path when nothing had to change); null when it cannot be read. */
  fit(path: string): Promise<string | null>
}

let current: PictureFit = { fit: async (path) => path }

export function setPictureFitImplementation(next: PictureFit): void {
  current = next
}

export function fitPicture(path: string): Promise<string | null> {
  return current.fit(path).catch(() => null)
}
