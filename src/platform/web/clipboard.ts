import type { ClipboardImplementation } from '../clipboard'

export const webClipboard: ClipboardImplementation = {
  async copy(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false
    return navigator.clipboard.writeText(text).then(
      () => true,
      () => false,
    )
  },
}
