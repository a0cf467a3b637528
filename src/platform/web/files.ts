// Files as blob: addresses, alive as long as the page; downloads through fetch.
import type { Files } from '../files'
import { dropFile, keepFile, keptFile } from './localFiles'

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
      return { type: 'downloaded', status: 200, path: keepFile(await response.blob()) }
    } catch {
      return { type: 'failed' }
    }
  },
  save: keepFile,
  async readAsDataUrl(path) {
    const local = keptFile(path)
    if (local) return blobToDataUrl(local)
    try {
      const response = await fetch(path)
      return response.ok ? await blobToDataUrl(await response.blob()) : null
    } catch {
      return null
    }
  },
  discard: dropFile,
}
