// Sharing a web-page card to the WeChat Moments timeline. The web stands in with the Web Share
// API where the browser has one (web/share.ts); elsewhere the share is not offered.
import { platformPart } from './def'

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
const fallback: Sharing = { available: () => false, shareToTimeline: async () => 'unavailable' }
const current = (): Sharing => platformPart('sharing') ?? fallback

export const canShare = (): boolean => current().available()

export function shareToTimeline(card: ShareCard): Promise<ShareResult> {
  return current()
    .shareToTimeline(card)
    .catch((): ShareResult => 'unavailable')
}
