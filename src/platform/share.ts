// Sharing a web-page card to the WeChat Moments timeline. The web stands in with the Web Share
// API where the browser has one; elsewhere the share is not offered.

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

interface WebShareNavigator {
  share?: (data: { url?: string; title?: string; text?: string }) => Promise<void>
}

export function createWebSharing(nav: WebShareNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): Sharing {
  const available = () => typeof nav?.share === 'function'
  return {
    available,
    async shareToTimeline(card) {
      if (!available() || !nav?.share) return 'unavailable'
      try {
        await nav.share({ url: card.href, title: card.title, text: card.summary })
        return 'shared'
      } catch {
        return 'cancelled'
      }
    },
  }
}

let current: Sharing = createWebSharing()

export function setSharingImplementation(next: Sharing): void {
  current = next
}

export const canShare = (): boolean => current.available()

export function shareToTimeline(card: ShareCard): Promise<ShareResult> {
  return current.shareToTimeline(card).catch((): ShareResult => 'unavailable')
}
