// Leaving the app's page for an outside web address: only where the app runs as a web page.
import { platformPart } from './def'

export interface PageAddress {
  /** True when the page moves to `url`; false inside the native app, which stays where it is. */
  leaveFor(url: string): boolean
}

// Until start-up installs one, the app stays where it is.
const fallback: PageAddress = { leaveFor: () => false }
const current = (): PageAddress => platformPart('pageAddress') ?? fallback

export function leaveForAddress(url: string): boolean {
  return current().leaveFor(url)
}
