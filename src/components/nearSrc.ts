// A list picture's address is set once the picture comes within half a screen of the view. The
// browser's own lazy loading starts thousands of px ahead on a slow link, so a first page of
// goods loaded every cover though a row at most shows; a whole screen's margin still took eight
// of the ten. Half the scrolling box's height is a cover's load ahead of an ordinary swipe.
import type { Directive } from 'vue'

/** The element that scrolls a screen's content; the observers watch within it. */
export const SCROLL_ROOT_ATTR = 'data-scroll-root'

const waiting = new WeakMap<Element, string>()
// Per scrolling box, gone with it; the page's own for a picture outside any.
const observers = new WeakMap<Element, IntersectionObserver>()
let pageObserver: IntersectionObserver | undefined

function observerFor(root: Element | null): IntersectionObserver {
  let observer = root ? observers.get(root) : pageObserver
  if (!observer) {
    const made = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          const src = waiting.get(entry.target)
          waiting.delete(entry.target)
          made.unobserve(entry.target)
          if (src) (entry.target as HTMLImageElement).src = src
        }
      },
      { root, rootMargin: '50% 0px' },
    )
    observer = made
    if (root) observers.set(root, made)
    else pageObserver = made
  }
  return observer
}

function show(el: HTMLImageElement, src: string | undefined) {
  if (!src) {
    el.removeAttribute('src')
    return
  }
  if (typeof IntersectionObserver === 'undefined') {
    el.src = src
    return
  }
  const root = el.closest(`[${SCROLL_ROOT_ATTR}]`)
  waiting.set(el, src)
  const observer = observerFor(root)
  // Observed anew, it reports its place again after the next layout.
  observer.unobserve(el)
  observer.observe(el)
}

function forget(el: HTMLImageElement) {
  if (!waiting.delete(el)) return
  const root = el.closest(`[${SCROLL_ROOT_ATTR}]`)
  ;(root ? observers.get(root) : pageObserver)?.unobserve(el)
}

/** `v-near-src="url"` on an `<img>` in place of `:src`. */
export const vNearSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(el, { value }) {
    show(el, value)
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    if (waiting.has(el) || !el.getAttribute('src')) show(el, value)
    else if (value) el.src = value
    else el.removeAttribute('src')
  },
  beforeUnmount(el) {
    forget(el)
  },
}
