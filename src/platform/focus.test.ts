import { afterEach, describe, expect, it } from 'vitest'
import { holdFocus } from './focus'

// happy-dom lays nothing out, so every element counts as shown here.
function box(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  el.tabIndex = 0
  document.body.appendChild(el)
  return el
}

const tab = (shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}
const focused = () => (document.activeElement as HTMLElement | null)?.id

afterEach(() => {
  document.body.innerHTML = ''
})

describe('holdFocus', () => {
  it('keeps Tab and Shift+Tab inside the box and gives the focus back on release', () => {
    const opener = box('<button id="opener">open</button>').querySelector('button')!
    opener.focus()
    const dialog = box('<button id="first">a</button><button id="off" disabled>b</button><button id="last">c</button>')
    const release = holdFocus(() => dialog)

    dialog.querySelector<HTMLElement>('#last')!.focus()
    expect(tab().defaultPrevented).toBe(true)
    expect(focused()).toBe('first')
    expect(tab(true).defaultPrevented).toBe(true)
    expect(focused()).toBe('last')
    // Between the ends the browser moves it as usual.
    expect(tab(true).defaultPrevented).toBe(false)

    // A focus outside the box (the kit focused the page) is brought back in.
    opener.focus()
    tab()
    expect(focused()).toBe('first')

    release()
    expect(focused()).toBe('opener')
    // Released: Tab is the browser's again, and a second release changes nothing.
    expect(tab().defaultPrevented).toBe(false)
    dialog.querySelector<HTMLElement>('#first')!.focus()
    release()
    expect(focused()).toBe('first')
  })

  it('holds the focus on a box with nothing to tab to, and skips a box not shown yet', () => {
    const empty = box('<p>text</p>')
    let shown: HTMLElement | null = null
    const release = holdFocus(() => shown)
    expect(tab().defaultPrevented).toBe(false)
    shown = empty
    expect(tab().defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(empty)
    release()
  })
})
