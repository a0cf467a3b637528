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
  'audio',
  'video',
  'source',
  'track',
  // SVG pictures load from anywhere; description pictures are <img> only, under the rules below.
  'image',
  'feimage',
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

// `class` and `id` would let a description dress up in the kit's or the app's own looks (a
// full-screen overlay, a fake system dialog); `background` loads a picture from anywhere.
const FORBIDDEN_ATTRS = ['class', 'id', 'srcset', 'action', 'formaction', 'background']

const CONFIG: Config = {
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRS,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

// Inline styles keep only what changes how text and pictures look in place; nothing that moves a
// box out of the description's flow, covers the app or loads anything. Shorthands arrive
// expanded ("margin" as its four sides), so only longhands are listed.
const SIDES = ['top', 'right', 'bottom', 'left']
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'text-align',
  'line-height',
  ...SIDES.flatMap((side) => [`margin-${side}`, `padding-${side}`]),
])
const PICTURE_STYLE_PROPERTIES = new Set(['width', 'height'])
// Colour functions are the only ones kept: url(), image-set(), var() and the like can load or
// reach outside the value.
const STYLE_FUNCTION = /([a-z-]+)\s*\(/gi
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])
const STYLE_VALUE = /^[#%\w\s.,()+-]*$/
// A negative margin pulls the content over what is drawn around the description.
const NEGATIVE = /(^|[\s(])-/

function safeStyleValue(property: string, value: string): boolean {
  if (value === '' || value.length > 100 || !STYLE_VALUE.test(value)) return false
  for (const [, name] of value.matchAll(STYLE_FUNCTION)) if (!COLOUR_FUNCTIONS.has(name.toLowerCase())) return false
  return !(property.startsWith('margin-') && NEGATIVE.test(value))
}

let styleParser: HTMLElement | null = null

/** The declarations of an inline style that are on the allow-list, as a style text ("" when none). */
export function keepSafeStyle(style: string, picture: boolean): string {
  if (typeof document === 'undefined') return ''
  styleParser ??= document.createElement('span')
  // The browser's own parser: what it reads is what it would apply.
  styleParser.style.cssText = style
  const kept: string[] = []
  for (const property of Array.from(styleParser.style)) {
    if (!STYLE_PROPERTIES.has(property) && !(picture && PICTURE_STYLE_PROPERTIES.has(property))) continue
    const value = styleParser.style.getPropertyValue(property).trim()
    if (safeStyleValue(property, value)) kept.push(`${property}: ${value}`)
  }
  styleParser.style.cssText = ''
  return kept.join('; ')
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
// Set for the length of one synchronous sanitize call, read by the hooks.
let pictureBase = ''
let emptyPicture = ''
// "static/x.png", not "/x", "//host/x", "https:…" or "data:…".
const RELATIVE_PATH = /^(?![a-z][a-z0-9+.-]*:)(?!\/)\S/i

function instance(): DOMPurify | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const made = createDOMPurify(window)
  if (!made.isSupported) return null
  made.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = keepSafeStyle(data.attrValue, node instanceof Element && node.tagName === 'IMG')
    if (data.attrValue === '') data.keepAttr = false
  })
  made.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    // `localName`: an SVG link's tag name keeps its lower case.
    if (node.localName === 'a') settleLink(node)
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      // A description picture comes without a text of its own: the goods name heads the screen.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
      const src = node.getAttribute('src')
      const shown = src === null ? null : pictureSource(src, pictureBase)
      if (shown !== null) node.setAttribute('src', shown)
      else if (emptyPicture !== '') node.setAttribute('src', emptyPicture)
      else node.removeAttribute('src')
    }
  })
  purifier = made
  return purifier
}

/**
 * Where a description picture is shown from, or `null` when it may not be loaded: only from the
 * backend (paths relative to it included) or over https:, or inline as a data: picture.
 */
export function pictureSource(src: string, base: string): string | null {
  const url = compact(src)
  if (/^data:image\//i.test(url)) return url
  if (/^https:/i.test(url)) return url
  if (base === '') return RELATIVE_PATH.test(url) || /^\/(?!\/)/.test(url) ? url : null
  let resolved: URL
  let backend: URL
  try {
    resolved = new URL(RELATIVE_PATH.test(url) ? base + url : url, base)
    backend = new URL(base)
  } catch {
    return null
  }
  return resolved.protocol === 'https:' || resolved.origin === backend.origin ? resolved.href : null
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
      if (lower.startsWith('on') || FORBIDDEN_ATTRS.includes(lower)) return false
      if (lower === 'style' && /url\s*\(|image-set|expression|position/i.test(value)) return false
      if (URL_ATTRS.has(lower) && unsafeUrl(element, lower, value)) return false
    }
  }
  return true
}

export interface SanitizeOptions {
  /** Prefixed to relative picture paths, which the backend gives relative to `HttpUrl`. */
  pictureBase?: string
  /** Shown in place of a picture that may not be loaded; without it such a picture loses its source. */
  emptyPicture?: string
}

/** Safe HTML for `v-html`; "" when there is nothing to show or no DOM to sanitize with. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  const dompurify = instance()
  // Without a DOM we cannot sanitize, so nothing is shown rather than the raw text.
  if (!dompurify) return ''
  pictureBase = options.pictureBase ?? ''
  emptyPicture = options.emptyPicture ?? ''
  let safe: string
  try {
    safe = dompurify.sanitize(html, CONFIG)
  } finally {
    pictureBase = ''
    emptyPicture = ''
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
