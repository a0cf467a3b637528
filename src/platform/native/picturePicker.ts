// Pictures from the camera or the gallery through @capacitor/camera. The picture comes back as an
// address the web view can read (for the cropper and the upload), already turned upright.
import { Camera, type MediaResult, type MediaResults } from '@capacitor/camera'
import type { PicturePicker, PickResult, PictureSource } from '../picturePicker'

export interface CameraCalls {
  takePhoto(options: { quality: number; correctOrientation: boolean; saveToGallery: boolean; editable: 'no' }): Promise<MediaResult>
  chooseFromGallery(options: { mediaType: number; allowMultipleSelection: boolean; quality: number; correctOrientation: boolean; editable: 'no' }): Promise<MediaResults>
  checkPermissions(): Promise<{ camera: string; photos: string }>
}

// The upload shrinks large photos itself; this only keeps the file the camera writes small.
const QUALITY = 90
const PHOTO = 0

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
            ? await camera.takePhoto({ quality: QUALITY, correctOrientation: true, saveToGallery: false, editable: 'no' })
            : (await camera.chooseFromGallery({ mediaType: PHOTO, allowMultipleSelection: false, quality: QUALITY, correctOrientation: true, editable: 'no' })).results[0]
        const path = media?.webPath
        return path ? { type: 'picked', path } : { type: 'cancelled' }
      } catch {
        // The plugin rejects both a closed picker and a refused permission; only the latter is "unavailable".
        return (await refused(source)) ? { type: 'unavailable' } : { type: 'cancelled' }
      }
    },
  }
}
