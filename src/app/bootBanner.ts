// The server that hands out the app page draws the home screen's first banner into the
// pre-painted shell (its picture is already loading). The home screen starts with that picture, so
// the mount shows the same picture instead of an empty box until getBanner answers.

interface BootBanner {
  /** The banner path as the API gives it. */
  path: string
  /** The address the shell loads it from. */
  src: string
}

let found: BootBanner | null = null

/** Reads the shell's banner; call before the mount replaces the shell. */
export function readBootBanner(doc: Document = document): void {
  const img = doc.querySelector<HTMLImageElement>('.boot-banner img[data-banner]')
  const path = img?.dataset.banner
  found = img && path ? { path, src: img.src } : null
}

/**
 * The shell's banner as the home screen would address it, taken once; none when the app would
 * load it from elsewhere (a build with another backend base), where the shell's copy cannot help.
 */
export function takeBootBanner(toUrl: (path: string) => string): string[] {
  const banner = found
  found = null
  if (!banner) return []
  const url = toUrl(banner.path)
  return url !== '' && url === banner.src ? [url] : []
}
