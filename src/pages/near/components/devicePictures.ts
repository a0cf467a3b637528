// Where the shop screens' pictures come from on the phone: the user chooses gallery or camera,
// the picture is made upright and small enough, then cut in the crop sheet when asked.
import { createApp, h } from 'vue'
import { actionSheet } from '@/platform/dialog'
import { discardFile, readFileAsDataUrl, saveFile } from '@/platform/files'
import { fitPicture } from '@/platform/pictureFit'
import { pickPicture } from '@/platform/picturePicker'
import CropSheet from './CropSheet.vue'
import type { CropSize, PictureSource } from './uploadPicture'

const SOURCES = ['从相册选择', '拍照'] as const

function cropInSheet(src: string, size: CropSize): Promise<Blob | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const sheet = createApp({
      render: () =>
        h(CropSheet, {
          src,
          size,
          onDone: (picture: Blob | null) => {
            sheet.unmount()
            host.remove()
            previous?.focus()
            resolve(picture)
          },
        }),
    })
    sheet.mount(host)
  })
}

export const devicePictures: PictureSource = {
  async choose(crop) {
    const chosen = await actionSheet({ buttons: SOURCES })
    if (chosen === null) return null
    const picked = await pickPicture(chosen === 2 ? 'camera' : 'album')
    if (picked.type !== 'picked') return null
    const fitted = await fitPicture(picked.path)
    if (!fitted) {
      discardFile(picked.path)
      return null
    }
    if (!crop) return fitted
    const cut = await cropInSheet(fitted, crop)
    discardFile(fitted)
    return cut ? saveFile(cut) : null
  },
  read: readFileAsDataUrl,
}
