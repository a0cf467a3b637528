// Local picture files: downloading one, keeping one the app made, reading one as a data URL.
// On the web a local file is a blob: address that lives as long as the page.
import { platformPart } from './def'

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

// Until start-up installs them, no file can be had.
const fallback: Files = {
  download: async () => ({ type: 'failed' }),
  save: () => '',
  readAsDataUrl: async () => null,
  discard: () => undefined,
}
const current = (): Files => platformPart('files') ?? fallback

export function downloadFile(url: string): Promise<DownloadResult> {
  return current()
    .download(url)
    .catch((): DownloadResult => ({ type: 'failed' }))
}
export const saveFile = (data: Blob): string => current().save(data)
export function readFileAsDataUrl(path: string): Promise<string | null> {
  return current()
    .readAsDataUrl(path)
    .catch(() => null)
}
export const discardFile = (path: string): void => current().discard(path)
