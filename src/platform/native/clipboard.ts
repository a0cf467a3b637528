import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardImplementation } from '../clipboard'

export const nativeClipboard: ClipboardImplementation = {
  copy: (text) =>
    Clipboard.write({ string: text }).then(
      () => true,
      () => false,
    ),
}
