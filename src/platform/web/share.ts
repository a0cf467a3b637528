// The Web Share API stands in for the WeChat timeline where the browser has it.
import type { Sharing } from '../share'

interface WebShareNavigator {
  share?: (data: { url?: string; title?: string; text?: string }) => Promise<void>
}

export function createWebSharing(
  nav: WebShareNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): Sharing {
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
