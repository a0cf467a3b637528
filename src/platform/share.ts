// Sharing a web-page card to the WeChat Moments timeline. The web stands in with the Web Share
// API where the browser has one (web/share.ts); elsewhere the share is not offered.

export interface ShareCard {
  href: string
  title: string
  summary: string
  /** Address of the card's picture. */
  imageUrl: string
}

export type ShareResult = 'shared' | 'cancelled' | 'unavailable'

export interface Sharing {
  /** Whether a share can be offered at all. */
  available(): boolean
  shareToTimeline(card: ShareCard): Promise<ShareResult>
}

// Until start-up installs one, nothing is offered.
let current: Sharing = { available: () => false, shareToTimeline: async () => 'unavailable' }

export function setSharingImplementation(next: Sharing): void {
  current = next
}

export const canShare = (): boolean => current.available()

export function shareToTimeline(card: ShareCard): Promise<ShareResult> {
  return current.shareToTimeline(card).catch((): ShareResult => 'unavailable')
}
