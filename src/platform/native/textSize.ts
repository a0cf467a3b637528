// The system's text size reaches the app through the web view's text zoom; the styles are in
// `rem`, so the screens grow with it. Read again on every resume: the setting can change while
// the app sits in the background. Any failure leaves the zoom where it was (100 % at first).
import { App } from '@capacitor/app'
import { TextZoom } from '@capacitor/text-zoom'

let listening = false

async function applyPreferred(): Promise<void> {
  try {
    const { value } = await TextZoom.getPreferred()
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return
    await TextZoom.set({ value })
  } catch {
    // An unreadable setting is no reason to bother the user.
  }
}

/** Applies the system's text size now and on every resume; the listener is added only once. */
export function followSystemTextSize(): void {
  void applyPreferred()
  if (listening) return
  listening = true
  void App.addListener('resume', () => void applyPreferred()).catch(() => {
    listening = false
  })
}
