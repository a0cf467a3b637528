// Copying a text for the user (an invite code, an order number).

export interface ClipboardImplementation {
  /** False when the text could not be copied. */
  copy(text: string): Promise<boolean>
}

// Until start-up installs one, nothing is copied.
let current: ClipboardImplementation = { copy: async () => false }

export function setClipboardImplementation(next: ClipboardImplementation): void {
  current = next
}

export function copyText(text: string): Promise<boolean> {
  return current.copy(text).catch(() => false)
}
