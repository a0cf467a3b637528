import { afterEach, describe, expect, it } from 'vitest'
import indexHtml from '../../index.html?raw'
import { appStylesheetsReady } from './stylesheets'

/** Runs the inline scripts of index.html's head, as the browser does before any module. */
function runPageScripts(): void {
  const head = new DOMParser().parseFromString(indexHtml, 'text/html').head
  for (const script of head.querySelectorAll('script:not([src])')) new Function(script.textContent ?? '')()
}

function appStylesheet(): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.media = 'print'
  link.dataset.appCss = ''
  document.head.append(link)
  return link
}

/** True when the promise settles within a few turns. */
async function settles(pending: Promise<void>): Promise<boolean> {
  return Promise.race([
    pending.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 50)),
  ])
}

afterEach(() => {
  document.head.querySelectorAll('link').forEach((link) => link.remove())
})

describe('appStylesheetsReady', () => {
  it.each(['load', 'error'])('waits for a pending stylesheet until its %s', async (event) => {
    const link = appStylesheet()
    const ready = appStylesheetsReady()
    expect(await settles(ready)).toBe(false)
    link.dispatchEvent(new Event(event))
    expect(await settles(ready)).toBe(true)
  })

  it('does not wait for a stylesheet that failed before the app code ran', async () => {
    runPageScripts()
    const link = appStylesheet()
    link.dispatchEvent(new Event('error'))
    expect(await settles(appStylesheetsReady())).toBe(true)
  })

  it('does not wait for one that is already in', async () => {
    appStylesheet().media = 'all'
    expect(await settles(appStylesheetsReady())).toBe(true)
  })
})
