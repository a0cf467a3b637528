// Copying a text for the user (an invite code, an order number).
import { platformPart } from './def'

export interface ClipboardImplementation {
  /** False when the text could not be copied. */
  copy(text: string): Promise<boolean>
}

// Until start-up installs one, nothing is copied.
const fallback: ClipboardImplementation = { copy: async () => false }
const current = (): ClipboardImplementation => platformPart('clipboard') ?? fallback

export function copyText(text: string): Promise<boolean> {
  return current()
    .copy(text)
    .catch(() => false)
}
