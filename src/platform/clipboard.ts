// Copying a text for the user (an invite code, an order number).

export interface ClipboardImplementation {
  /** False when the text could not be copied. */
  copy(text: string): Promise<boolean>
}

export const webClipboard: ClipboardImplementation = {
  async copy(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false
    return navigator.clipboard.writeText(text).then(
      () => true,
      () => false,
    )
  },
}

let current: ClipboardImplementation = webClipboard

export function setClipboardImplementation(next: ClipboardImplementation): void {
  current = next
}

export function copyText(text: string): Promise<boolean> {
  return current.copy(text).catch(() => false)
}
