// Local picture files: downloading one, keeping one the app made, reading one as a data URL.
// On the web a local file is a blob: address that lives as long as the page.

export type DownloadResult = { type: 'downloaded'; status: number; path: string } | { type: 'failed' }

export interface Files {
  /** Downloads to a temporary file; `status` is the HTTP status of the answer. */
  download(url: string): Promise<DownloadResult>
  /** Keeps bytes the app made and answers their local path. */
  save(data: Blob): string
  /** The file as a data URL ("data:image/jpeg;base64,..."), or null when it cannot be read. */
  readAsDataUrl(path: string): Promise<string | null>
  /** Frees a file the app no longer needs. */
  discard(path: string): void
}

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

let current: Files = webFiles

export function setFilesImplementation(next: Files): void {
  current = next
}

export function downloadFile(url: string): Promise<DownloadResult> {
  return current.download(url).catch((): DownloadResult => ({ type: 'failed' }))
}
export const saveFile = (data: Blob): string => current.save(data)
export function readFileAsDataUrl(path: string): Promise<string | null> {
  return current.readAsDataUrl(path).catch(() => null)
}
export const discardFile = (path: string): void => current.discard(path)
