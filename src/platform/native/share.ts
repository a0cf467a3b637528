// Sharing through the system share sheet (@capacitor/share), where WeChat is one of the targets
// when it is installed. WeChat's own SDK would post to the timeline directly, but it needs an app
// registered on WeChat's open platform and a library that no registry here serves.
import { Share } from '@capacitor/share'
import type { Sharing } from '../share'

export interface ShareSheet {
  share(options: { title: string; text: string; url: string; dialogTitle: string }): Promise<unknown>
}

export function createNativeSharing(sheet: ShareSheet = Share): Sharing {
  return {
    available: () => true,
    async shareToTimeline(card) {
      try {
        await sheet.share({ title: card.title, text: card.summary, url: card.href, dialogTitle: '分享到朋友圈' })
        return 'shared'
      } catch {
        // The sheet rejects when the user closes it without choosing.
        return 'cancelled'
      }
    },
  }
}
