// Files as blob: addresses, alive as long as the page; downloads through fetch.
import type { Files } from '../files'

function blobToDataUrl(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
    reader.onerror = () => resolve(null)
    reader.readAsDataURL(blob)
  })
}

export const webFiles: Files = {
  async download(url) {
    try {
      const response = await fetch(url, { credentials: 'omit' })
      if (response.status !== 200) return { type: 'downloaded', status: response.status, path: '' }
      return { type: 'downloaded', status: 200, path: URL.createObjectURL(await response.blob()) }
    } catch {
      return { type: 'failed' }
    }
  },
  save: (data) => URL.createObjectURL(data),
  async readAsDataUrl(path) {
    try {
      const response = await fetch(path)
      return response.ok ? await blobToDataUrl(await response.blob()) : null
    } catch {
      return null
    }
  },
  discard(path) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  },
}
