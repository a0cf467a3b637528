// The server that hands out the app page writes the red-packet event getRedBag would answer into
// the pre-painted shell. The home screen starts its popup from it, so the popup shows with the
// first screen instead of after a reply; the screen's own check follows as usual and wins.
import type { RedEvent } from '@contract/types'

let found: RedEvent | null = null

/** The event as written, or null for none or for text that is not one. */
export function parseBootRed(text: string | undefined): RedEvent | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    if (!v || typeof v !== 'object') return null
    const e = v as Record<string, unknown>
    const idOk = typeof e.id === 'number' || typeof e.id === 'string'
    if (!idOk || typeof e.startTime !== 'string' || typeof e.endTime !== 'string') return null
    return {
      id: e.id as RedEvent['id'],
      startTime: e.startTime,
      endTime: e.endTime,
      ...(typeof e.redStatus === 'number' || typeof e.redStatus === 'string' ? { redStatus: e.redStatus } : {}),
    }
  } catch {
    return null
  }
}

/** Reads the shell's event; call before the mount replaces the shell. */
export function readBootRed(doc: Document = document): void {
  found = parseBootRed(doc.querySelector<HTMLElement>('.boot-red[data-red]')?.dataset.red)
}

/**
 * The shell's event, taken once; none when the app asks another backend (`backendOrigin`), whose
 * events the page's server does not know.
 */
export function takeBootRed(backendOrigin: string, pageOrigin: string = location.origin): RedEvent | null {
  const event = found
  found = null
  return event && backendOrigin === pageOrigin ? event : null
}
