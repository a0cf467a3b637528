// Focus for modal boxes: Tab and Shift+Tab stay inside while the box is open, and the control
// that had the focus before gets it back when the box closes.

const TABBABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])'

function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !el.hasAttribute('disabled') && el.tabIndex >= 0 && el.getClientRects().length > 0,
  )
}

/**
 * Holds the focus inside the box that `find` answers (looked up on each key, as the kit may
 * render it late). Returns the release, which hands the focus back.
 */
export function holdFocus(find: () => HTMLElement | null): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return
    const box = find()
    if (!box) return
    const items = tabbables(box)
    const active = document.activeElement
    const inside = active instanceof Node && box.contains(active)
    if (items.length === 0) {
      event.preventDefault()
      box.focus()
      return
    }
    const first = items[0]!
    const last = items[items.length - 1]!
    if (event.shiftKey && (!inside || active === first || active === box)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault()
      first.focus()
    }
  }
  document.addEventListener('keydown', onKey, true)
  let released = false
  return () => {
    if (released) return
    released = true
    document.removeEventListener('keydown', onKey, true)
    if (opener?.isConnected) opener.focus({ preventScroll: true })
  }
}

/**
 * For a sheet's dimmed ground that closes it on a tap: the kit makes it an unnamed button and a tab
 * stop outside the sheet; it is a tap target only (the sheet has its own cancel control).
 */
// Typed with a kit overlay prop (show, never set here) so the kit's prop type takes it.
export const TAP_ONLY_OVERLAY: { show?: boolean; role?: undefined; tabindex?: undefined } = {
  role: undefined,
  tabindex: undefined,
}

/** The shown element of `selector`, if any. */
export function shown(selector: string, root: ParentNode = document): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>(selector)].find((el) => el.getClientRects().length > 0) ?? null
}
