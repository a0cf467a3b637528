// Showing an outside web page such as the privacy policy. A browser shows it inside the screen
// (a frame); the phone apps show it in the system's in-app browser view over the app.
import { platformPart } from './def'

export interface WebPages {
  /** True: the screen shows the page itself in a frame and `open` is not needed. */
  readonly inline: boolean
  /** Shows the page over the app; resolves when the user closes it, false when it could not be shown. */
  open(url: string): Promise<boolean>
}

// Until start-up installs one, pages are shown inline and nothing opens over the app.
const fallback: WebPages = { inline: true, open: async () => false }
const current = (): WebPages => platformPart('webPages') ?? fallback

export function showsWebPagesInline(): boolean {
  return current().inline
}

export function openWebPage(url: string): Promise<boolean> {
  return current()
    .open(url)
    .catch(() => false)
}
