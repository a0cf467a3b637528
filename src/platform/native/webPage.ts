// Web pages in the system's in-app browser view (Custom Tabs on Android, Safari's view on iOS).
import { Browser } from '@capacitor/browser'
import type { WebPages } from '../webPage'

export function createNativeWebPages(): WebPages {
  return {
    inline: false,
    async open(url) {
      if (!/^https?:\/\//i.test(url)) return false
      let finished: () => void = () => undefined
      const closed = new Promise<void>((resolve) => (finished = resolve))
      const listener = await Browser.addListener('browserFinished', () => finished())
      try {
        await Browser.open({ url, presentationStyle: 'fullscreen' })
      } catch {
        await listener.remove()
        return false
      }
      await closed
      await listener.remove()
      return true
    },
  }
}
