// A list picture's address is set once the picture comes near the view. The browser's own lazy
// loading starts thousands of px ahead on a slow link, so a first page of goods loaded every cover
// though a row at most shows. Until the shopper's first touch, scroll or key only what is in view
// loads, so the first screen's bytes are its own; from then on half the scrolling box's height
// ahead, a cover's load ahead of an ordinary swipe.
import type { Directive } from 'vue'

/** The element that scrolls a screen's content; the observers watch within it. */
export const SCROLL_ROOT_ATTR = 'data-scroll-root'

const waiting = new Map<Element, string>()
// Per scrolling box, gone with it; the page's own for a picture outside any.
let observers = new WeakMap<Element, IntersectionObserver>()
let pageObserver: IntersectionObserver | undefined

const AHEAD = '50% 0px'
const INPUTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const
let margin = '0px'

// An observer's margin is fixed: the waiting pictures move to new ones with the wider margin.
function widen() {
  for (const type of INPUTS) window.removeEventListener(type, widen, true)
  margin = AHEAD
  const pictures = [...waiting.keys()]
  for (const el of pictures) observerOf(el)?.unobserve(el)
  observers = new WeakMap()
  pageObserver = undefined
  for (const el of pictures) observerFor(el.closest(`[${SCROLL_ROOT_ATTR}]`)).observe(el)
}

// Set once: the listeners go at the first input, and the margin stays wide from then on.
let listening = false
function widenAtFirstInput() {
  if (listening) return
  listening = true
  // Scroll events do not bubble, but a capturing listener on the window sees every box's.
  for (const type of INPUTS) window.addEventListener(type, widen, { capture: true, passive: true })
}

const observerOf = (el: Element): IntersectionObserver | undefined => {
  const root = el.closest(`[${SCROLL_ROOT_ATTR}]`)
  return root ? observers.get(root) : pageObserver
}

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
      { root, rootMargin: margin },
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
  widenAtFirstInput()
  const observer = observerFor(root)
  // Observed anew, it reports its place again after the next layout.
  observer.unobserve(el)
  observer.observe(el)
}

function forget(el: HTMLImageElement) {
  if (!waiting.delete(el)) return
  observerOf(el)?.unobserve(el)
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
