// Both sources go through a file input; the camera one asks the phone's browser for its camera.
import type { PicturePicker, PickResult } from '../picturePicker'
import { keepFile } from './localFiles'

export const webPicturePicker: PicturePicker = {
  pick(source) {
    if (typeof document === 'undefined') return Promise.resolve({ type: 'unavailable' })
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      const finish = (result: PickResult) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(result)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish(file ? { type: 'picked', path: keepFile(file) } : { type: 'cancelled' })
      })
      input.addEventListener('cancel', () => finish({ type: 'cancelled' }))
      document.body.appendChild(input)
      input.click()
    })
  },
}
