// Layout faults by element boxes, for journeys at a large text size: a text cut off by its own
// or a clipping box, two texts drawn over each other, anything wider than the window.
import type { Page } from '@playwright/test'
import { expect } from './axe'

export interface LayoutFault {
  kind: 'sideways scroll' | 'clipped' | 'overlap'
  where: string
}

/**
 * Looks at the element boxes of the page as shown: a text that its own or a clipping box cuts
 * off (partly; a slide wholly outside its carousel is only waiting), two texts drawn over each
 * other in the same layer, and anything wider than the window.
 */
export function layoutFaults(): LayoutFault[] {
  const faults: LayoutFault[] = []
  const name = (el: Element) => {
    const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean).slice(0, 2).join('.') : ''
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`
  }
  const width = document.documentElement.clientWidth
  if (document.documentElement.scrollWidth > width + 1) faults.push({ kind: 'sideways scroll', where: 'page' })
  const top = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.getClientRects().length > 0)
  const roots: HTMLElement[] = [top, document.querySelector<HTMLElement>('nav.tab-bar')].filter(
    (el): el is HTMLElement => !!el && el.getClientRects().length > 0,
  )
  for (const scroller of top?.querySelectorAll<HTMLElement>('.screen__scroll') ?? []) {
    if (scroller.scrollWidth > scroller.clientWidth + 1) faults.push({ kind: 'sideways scroll', where: name(scroller) })
  }

  // Every element that holds text of its own, with the boxes of that text.
  const texts: { el: Element; rects: DOMRect[]; shown: DOMRect[]; layer: Element | null }[] = []
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue
      const el = node.parentElement
      if (!el) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      if (rects.length === 0) continue
      // What of it shows through the clipping boxes around it, cut to the em box of each line
      // (a line's box is taller than its letters, and the next line may touch it).
      let clip = new DOMRect(-1e6, -1e6, 2e6, 2e6)
      for (let a: Element | null = el; a; a = a.parentElement) {
        const st = getComputedStyle(a)
        if (st.overflowX === 'visible' && st.overflowY === 'visible') continue
        const b = a.getBoundingClientRect()
        const left = Math.max(clip.left, b.left)
        const topEdge = Math.max(clip.top, b.top)
        clip = new DOMRect(
          left,
          topEdge,
          Math.min(clip.right, b.right) - left,
          Math.min(clip.bottom, b.bottom) - topEdge,
        )
      }
      const em = parseFloat(style.fontSize)
      const shown = rects
        .map((r) => {
          const pad = Math.max(0, (r.height - em) / 2)
          const left = Math.max(r.left, clip.left)
          const topEdge = Math.max(r.top + pad, clip.top)
          return new DOMRect(
            left,
            topEdge,
            Math.min(r.right, clip.right) - left,
            Math.min(r.bottom - pad, clip.bottom) - topEdge,
          )
        })
        .filter((r) => r.width > 0 && r.height > 0)
      // Fixed and sticky bars lie over the scrolled content by design; texts compare within a layer.
      let layer: Element | null = null
      for (let a: Element | null = el; a; a = a.parentElement) {
        const position = getComputedStyle(a).position
        if (position === 'fixed' || position === 'sticky') {
          layer = a
          break
        }
      }
      texts.push({ el, rects, shown, layer })
    }
  }

  for (const { el, rects } of texts) {
    // Cut off by its own box: a one-line ellipsis, or a box too small for its lines.
    const own = getComputedStyle(el)
    // A clamp to a number of lines is a shortening the design asks for at every size.
    if (own.webkitLineClamp !== 'none' && own.webkitLineClamp !== '') continue
    if (own.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
      faults.push({ kind: 'clipped', where: name(el) })
      continue
    }
    if (own.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 2 && !own.overflowY.startsWith('auto')) {
      faults.push({ kind: 'clipped', where: name(el) })
      continue
    }
    // Cut off by a clipping ancestor (a scroll container cuts only sideways).
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a)
      const clipsX = style.overflowX !== 'visible'
      const clipsY = style.overflowY !== 'visible' && !['auto', 'scroll'].includes(style.overflowY)
      if (!clipsX && !clipsY) continue
      const box = a.getBoundingClientRect()
      const outside = rects.every(
        (r) => r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom,
      )
      if (outside) break
      const cut = rects.some(
        (r) =>
          (clipsX && (r.left < box.left - 1 || r.right > box.right + 1)) ||
          (clipsY && (r.top < box.top - 1 || r.bottom > box.bottom + 1)),
      )
      if (cut) {
        faults.push({ kind: 'clipped', where: `${name(el)} in ${name(a)}` })
        break
      }
    }
  }

  // An empty field's hint must fit its field too.
  const measure = document.createElement('canvas').getContext('2d')
  for (const root of roots) {
    for (const input of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (input.value !== '' || input.getClientRects().length === 0 || !measure) continue
      const style = getComputedStyle(input)
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      const lines =
        input instanceof HTMLTextAreaElement
          ? Math.max(1, Math.floor(input.clientHeight / parseFloat(style.lineHeight || style.fontSize)))
          : 1
      if (measure.measureText(input.placeholder).width > room * lines + 1)
        faults.push({ kind: 'clipped', where: name(input) + ` hint "${input.placeholder}"` })
    }
  }

  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!
      const b = texts[j]!
      if (a.layer !== b.layer || a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
      if (a.shown.some((r) => b.shown.some((s) => overlap(r, s)))) {
        faults.push({ kind: 'overlap', where: `${name(a.el)} / ${name(b.el)}` })
      }
    }
  }
  return faults
}

/**
 * Resolves once the layout holds what the screen will show: no loading indicator, every picture
 * in the window finished (loaded or failed) and no fade under way.
 */
export async function layoutSettled(page: Page) {
  await expect(page.locator('.van-toast--loading:visible, .screen__loading:visible')).toHaveCount(0)
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.images].every((img) => {
            // Pictures out of the window may wait for a scroll (lazy loading).
            const r = img.getBoundingClientRect()
            const inWindow = r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
            return img.complete || !inWindow
          }) && !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
      ),
    )
    .toBe(true)
}

export async function expectLaidOut(page: Page) {
  await layoutSettled(page)
  expect(await page.evaluate(layoutFaults)).toEqual([])
}

/** Sets the root font size to `factor` times the default before the app starts, as the browser's font setting does. */
export async function scaleText(page: Page, factor: number) {
  await page.addInitScript((percent) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${percent}%`
    })
  }, factor * 100)
}
