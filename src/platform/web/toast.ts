// The kit's toast box drawn with its own markup and stylesheet but without its components: the
// kit mounted a Vue app for its first toast, a long task on a slow phone, and the first load's
// indicator paid it. Loaded on the first toast or indicator.
import 'vant/es/toast/style'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import type { ToastKit } from '../feedback'

type Shown = Parameters<ToastKit['show']>[0]

/** The kit's fade (`--van-duration-base`). */
const FADE_MS = 300

const SPINNER =
  '<span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>'

function element(doc: Document, tag: string, className: string): HTMLElement {
  const el = doc.createElement(tag)
  el.className = className
  return el
}

function icon(doc: Document, type: Shown['type']): HTMLElement | null {
  if (type === 'success') return element(doc, 'i', 'van-badge__wrapper van-icon van-icon-success van-toast__icon')
  if (type !== 'loading') return null
  const loading = element(doc, 'div', 'van-loading van-loading--circular van-toast__loading')
  loading.setAttribute('aria-live', 'polite')
  loading.setAttribute('aria-busy', 'true')
  loading.innerHTML = SPINNER
  return loading
}

/**
 * One box for every toast, as the kit keeps one: a new toast changes its content, and only a box
 * that was closed fades in again, over whatever popup opened since. The box is a polite status
 * that screen readers read out and that never takes the focus.
 */
export function createToastBox(doc: Document = document): ToastKit {
  let box: HTMLElement | null = null
  let open = false
  let locked = false
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  let fadeTimer: ReturnType<typeof setTimeout> | undefined
  let kind = ''
  let fading = ''

  const paint = (el: HTMLElement) => {
    el.className = `van-popup van-popup--center van-toast van-toast--middle van-toast--${kind}${fading}`
  }

  const lockClicks = (on: boolean) => {
    if (on === locked) return
    locked = on
    doc.body.classList.toggle('van-toast--unclickable', on)
  }

  const fade = (el: HTMLElement, way: 'enter' | 'leave', done: () => void) => {
    clearTimeout(fadeTimer)
    fading = ` van-fade-${way}-active`
    paint(el)
    fadeTimer = setTimeout(() => {
      fading = ''
      paint(el)
      done()
    }, FADE_MS)
  }

  // A close takes effect after the current task's calls, as the kit's did: a close followed by a
  // new toast in the same step only changes the content, with no fade out and in.
  let closing = false
  const close = () => {
    clearTimeout(closeTimer)
    lockClicks(false)
    if (closing) return
    closing = true
    queueMicrotask(() => {
      if (!closing) return
      closing = false
      const el = box
      if (!el || !open) return
      open = false
      fade(el, 'leave', () => (el.style.display = 'none'))
    })
  }

  const show = (shown: Shown) => {
    clearTimeout(closeTimer)
    closing = false
    const el = (box ??= doc.body.appendChild(element(doc, 'div', '')))
    kind = shown.type
    paint(el)
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.setAttribute('aria-atomic', 'true')
    const text = element(doc, 'div', 'van-toast__text')
    text.textContent = shown.message
    el.replaceChildren(...[icon(doc, shown.type), text].filter((n) => n !== null))
    lockClicks(shown.forbidClick)
    if (!open) {
      open = true
      el.style.zIndex = String(useGlobalZIndex())
      el.style.display = ''
      fade(el, 'enter', () => undefined)
    }
    if (shown.duration > 0) closeTimer = setTimeout(close, shown.duration)
  }

  return { show, close }
}

export const webToast: ToastKit = createToastBox()
