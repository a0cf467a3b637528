// Pictures from the camera or the gallery through @capacitor/camera. The plugin hands back a
// picture already fitted: its pixels turned upright with no orientation tag left (no metadata is
// asked for), so the web view cannot turn it again, and shrunk into a square of the sending size,
// the aspect kept. So the shells' picture fitting is the identity, and the address the web view
// reads goes on to the cropper and the upload as it is.
import { Camera, type MediaResult, type MediaResults } from '@capacitor/camera'
import { PICTURE_MAX_SIDE, type PictureFit } from '../pictureFit'
import type { PicturePicker, PickResult, PictureSource } from '../picturePicker'

interface Fitted {
  quality: number
  targetWidth: number
  targetHeight: number
  correctOrientation: boolean
  editable: 'no'
}

export interface CameraCalls {
  takePhoto(options: Fitted & { saveToGallery: boolean }): Promise<MediaResult>
  chooseFromGallery(options: Fitted & { mediaType: number; allowMultipleSelection: boolean }): Promise<MediaResults>
  checkPermissions(): Promise<{ camera: string; photos: string }>
}

// What the browser's fitting makes of a large photo: 1600 px at most, JPEG at about 0.88.
const FITTED: Fitted = {
  quality: 88,
  targetWidth: PICTURE_MAX_SIDE,
  targetHeight: PICTURE_MAX_SIDE,
  correctOrientation: true,
  editable: 'no',
}
const PHOTO = 0

/** The plugin's pictures need no second turn or shrink (the web fitting would not even find them). */
export const nativePictureFit: PictureFit = { fit: async (path) => path }

export function createNativePicturePicker(camera: CameraCalls = Camera as unknown as CameraCalls): PicturePicker {
  const refused = async (source: PictureSource): Promise<boolean> => {
    try {
      const status = await camera.checkPermissions()
      return (source === 'camera' ? status.camera : status.photos) === 'denied'
    } catch {
      return false
    }
  }
  return {
    async pick(source): Promise<PickResult> {
      try {
        const media =
          source === 'camera'
            ? await camera.takePhoto({ ...FITTED, saveToGallery: false })
            : (await camera.chooseFromGallery({ ...FITTED, mediaType: PHOTO, allowMultipleSelection: false }))
                .results[0]
        const path = media?.webPath
        return path ? { type: 'picked', path } : { type: 'cancelled' }
      } catch {
        // The plugin rejects both a closed picker and a refused permission; only the latter is "unavailable".
        return (await refused(source)) ? { type: 'unavailable' } : { type: 'cancelled' }
      }
    },
  }
}
