// The server that hands out the app page draws the home screen's first banner into the
// pre-painted shell (its picture is already loading); opened on nearby, the page's start-up line
// draws nearby's first banner there instead, in nearby's own shell. The screen the shell was drawn
// for starts with that picture, so the mount shows the same picture instead of an empty box until
// getBanner answers.

/** The screens whose shell draws a first banner. */
export type BootBannerScreen = 'home' | 'near'

interface BootBanner {
  /** The banner path as the API gives it. */
  path: string
  /** The address the shell loads it from. */
  src: string
  screen: BootBannerScreen
}

let found: BootBanner | null = null

/** The screen the page's shell was drawn for (index.html marks nearby's on the root element). */
export function bootShellScreen(doc: Document = document): BootBannerScreen {
  return doc.documentElement.classList.contains('boot-near') ? 'near' : 'home'
}

/** Reads the shell's banner; call before the mount replaces the shell. */
export function readBootBanner(doc: Document = document): void {
  const img = doc.querySelector<HTMLImageElement>('.boot-banner img[data-banner]')
  const path = img?.dataset.banner
  found = img && path ? { path, src: img.src, screen: bootShellScreen(doc) } : null
}

/**
 * The shell's banner as `screen` would address it, taken once; none when the shell was drawn for
 * the other screen, or when the app would load it from elsewhere (a build with another backend
 * base), where the shell's copy cannot help.
 */
export function takeBootBanner(toUrl: (path: string) => string, screen: BootBannerScreen = 'home'): string[] {
  const banner = found
  if (!banner || banner.screen !== screen) return []
  found = null
  const url = toUrl(banner.path)
  return url !== '' && url === banner.src ? [url] : []
}
