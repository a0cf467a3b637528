// Backend HTML (goods descriptions) goes through here before it reaches `v-html`.
// A private DOMPurify instance, so our hooks never touch anyone else's sanitizing.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

// Active content and form controls have no place in a description; DOMPurify already drops
// scripts, `on*` handlers and `javascript:` URLs, these close the remaining doors.
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'animate',
  'set',
  'foreignobject',
]

const CONFIG: Config = {
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

// Links may only lead to web pages, mail, phone numbers or places in the app.
const SAFE_HREF = /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^:]*$)/i
// Browsers ignore control characters and blanks inside a scheme, so they are dropped before testing.
const ACTIVE_URL = /^(?:javascript|vbscript|data):/i
const URL_ATTRS = new Set(['href', 'xlink:href', 'src', 'action', 'formaction', 'background', 'poster', 'srcset'])

function compact(url: string): string {
  // eslint-disable-next-line no-control-regex
  return url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
}

/**
 * A link keeps its address only when it leads somewhere safe, and then opens outside the app: followed
 * in place it would replace the app's page, and an in-page "#x" would be read as a screen address.
 */
export function settleLink(anchor: Element): void {
  let kept = false
  // SVG links may carry their address in either attribute.
  for (const name of ['href', 'xlink:href']) {
    const href = anchor.getAttribute(name)
    if (href === null) continue
    const url = compact(href)
    if (SAFE_HREF.test(url) && !url.startsWith('#')) kept = true
    else anchor.removeAttribute(name)
  }
  if (!kept) return
  anchor.setAttribute('target', '_blank')
  anchor.setAttribute('rel', 'noopener noreferrer')
}

let purifier: DOMPurify | null = null
// Set for the length of one synchronous sanitize call, read by the hook.
let pictureBase = ''
// "static/x.png", not "/x", "//host/x", "https:…" or "data:…".
const RELATIVE_PATH = /^(?![a-z][a-z0-9+.-]*:)(?!\/)\S/i

function instance(): DOMPurify | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const made = createDOMPurify(window)
  if (!made.isSupported) return null
  made.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    // `localName`: an SVG link's tag name keeps its lower case.
    if (node.localName === 'a') settleLink(node)
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      // A description picture comes without a text of its own: the goods name heads the screen.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
      const src = node.getAttribute('src')
      if (src !== null && pictureBase !== '' && RELATIVE_PATH.test(src)) node.setAttribute('src', pictureBase + src)
    }
  })
  purifier = made
  return purifier
}

function unsafeUrl(element: Element, name: string, value: string): boolean {
  const url = compact(value)
  // Inline pictures are the one use of data: that we keep.
  if (name === 'src' && element.tagName === 'IMG' && /^data:image\//i.test(url)) return false
  return ACTIVE_URL.test(url)
}

/**
 * A second look at what the sanitizer returned, read without running it: no forbidden element,
 * no event handler, no active URL. A DOM that sanitizes wrongly then shows nothing, not a script.
 */
export function isSafeMarkup(html: string): boolean {
  if (typeof document === 'undefined') return false
  const template = document.createElement('template')
  template.innerHTML = html
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    if (FORBIDDEN_TAGS.includes(element.localName.toLowerCase())) return false
    for (const { name, value } of Array.from(element.attributes)) {
      const lower = name.toLowerCase()
      if (lower.startsWith('on')) return false
      if (URL_ATTRS.has(lower) && unsafeUrl(element, lower, value)) return false
    }
  }
  return true
}

export interface SanitizeOptions {
  /** Prefixed to relative picture paths, which the backend gives relative to `HttpUrl`. */
  pictureBase?: string
}

/** Safe HTML for `v-html`; "" when there is nothing to show or no DOM to sanitize with. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  const dompurify = instance()
  // Without a DOM we cannot sanitize, so nothing is shown rather than the raw text.
  if (!dompurify) return ''
  pictureBase = options.pictureBase ?? ''
  let safe: string
  try {
    safe = dompurify.sanitize(html, CONFIG)
  } finally {
    pictureBase = ''
  }
  return isSafeMarkup(safe) ? safe : ''
}

/** True when the HTML holds anything a reader would see (text or a picture). */
export function hasVisibleContent(safeHtml: string): boolean {
  if (safeHtml === '') return false
  if (/<(img|video|svg|hr|table)\b/i.test(safeHtml)) return true
  return (
    safeHtml
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/g, ' ')
      .trim() !== ''
  )
}
