// The description sanitizer in a real browser DOM: DOMPurify is only as sound as the DOM it
// walks, so its hostile-sample table runs in Chromium rather than in a simulated DOM.
import { fileURLToPath } from 'node:url'
import { type Page } from '@playwright/test'
import { expect, test } from './helpers'
import { build, type Rolldown } from 'vite'
import { HOSTILE_SAMPLES, STYLE_SAMPLES } from './richTextSamples'

/**
 * Types the global that the bundle creates in the page. The name must match the library name given
 * to the build below, since the evaluate callbacks reach the sanitizer through it.
 */
declare global {
  interface Window {
    RichText: { sanitizeHtml(html: string, options?: { pictureBase?: string; emptyPicture?: string }): string }
  }
}

/** Ordinary description markup and the pieces of it that must survive. */
const BENIGN_SAMPLE = {
  html: '<h3>介绍</h3><p>新鲜<b>苹果</b>，<em>产地直发</em></p><ul><li>一箱</li></ul><img src="/static/upload/a.png" alt="a"><a href="https://example.com/x">更多</a>',
  kept: [
    '<h3>介绍</h3>',
    '<p>新鲜<b>苹果</b>，<em>产地直发</em></p>',
    '<li>一箱</li>',
    'src="/static/upload/a.png"',
    'href="https://example.com/x"',
  ],
}

/**
 * Filled once before the tests and then injected into the page of each one.
 */
let bundle = ''

// Bundles the sanitizer and its imports into one script a bare page can run. The app's own Vite
// config is left out, and the result stays in memory instead of being written to disk.
test.beforeAll(async () => {
  const entry = fileURLToPath(new URL('../src/common/richText.ts', import.meta.url))
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'RichText', fileName: 'richText' } },
  })
  // Vite's build may return one output or an array of them, so both are brought to a list before
  // the code chunk is picked.
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle of richText.ts')
  bundle = chunk.code
})

/**
 * The markup travels as an argument, not as part of the script text, so its quotes and script tags
 * reach the sanitizer unchanged.
 */
async function sanitizeIn(page: Page, html: string): Promise<string> {
  return page.evaluate((dirty) => window.RichText.sanitizeHtml(dirty), html)
}

test.beforeEach(async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: bundle })
})

test('ordinary description markup survives', async ({ page }) => {
  const safe = await sanitizeIn(page, BENIGN_SAMPLE.html)
  for (const piece of BENIGN_SAMPLE.kept) expect(safe).toContain(piece)
  // The sample has no loading attribute, so this one was added by the sanitizer.
  expect(safe).toContain('loading="lazy"')
})

test('hostile descriptions lose their active parts', async ({ page }) => {
  for (const [name, html, forbidden] of HOSTILE_SAMPLES) {
    const safe = await sanitizeIn(page, html)
    expect(safe, name).not.toMatch(forbidden)
  }
})

test('shown through innerHTML, a hostile description runs nothing', async ({ page }) => {
  await page.evaluate(() => {
    ;(window as unknown as { hit: number }).hit = 0
  })
  for (const [, html] of HOSTILE_SAMPLES) {
    // The payload is swapped before sanitizing, so onerror="alert(1)" becomes
    // onerror="window.hit++" and whatever survives and runs is counted.
    const armed = html.replace(/alert\(\d\)|steal\(\)/g, 'window.hit++')
    const safe = await sanitizeIn(page, armed)
    await page.evaluate((markup) => {
      const host = document.createElement('div')
      host.innerHTML = markup
      document.body.append(host)
      // Some handlers need a user's action, so each element gets a click and a mouseover. A
      // dispatched click also follows a link, which would run a javascript: address left in it.
      for (const element of Array.from(host.querySelectorAll('*'))) {
        for (const type of ['click', 'mouseover']) element.dispatchEvent(new MouseEvent(type, { bubbles: true }))
      }
    }, safe)
  }
  // Picture errors fire asynchronously, so the counter is read only after they have had time to
  // arrive.
  await page.waitForTimeout(200)
  expect(await page.evaluate(() => (window as unknown as { hit: number }).hit)).toBe(0)
})

test('inline styles keep only the harmless properties', async ({ page }) => {
  for (const [html, kept] of STYLE_SAMPLES) {
    const safe = await sanitizeIn(page, html)
    // A template parses the markup without rendering it or loading its pictures. Reading cssText
    // gives the browser's own spelling, which is why the samples expect #c00 as rgb(204, 0, 0).
    const style = await page.evaluate((markup) => {
      const t = document.createElement('template')
      t.innerHTML = markup
      return (t.content.firstElementChild as HTMLElement | null)?.style.cssText ?? ''
    }, safe)
    expect(style, html).toBe(kept)
  }
})

test('pictures load only from the backend or over https', async ({ page }) => {
  const html =
    '<img src="http://tracker.example/p.gif"><img src="//tracker.example/q.gif"><img src="https://cdn.example/c.png">'
  // With an http base, an address starting with // would resolve to http too, so both tracker
  // pictures must give way to the empty one, hence the two matches below.
  const safe = await page.evaluate(
    (dirty) => window.RichText.sanitizeHtml(dirty, { pictureBase: 'http://api.example/', emptyPicture: 'empty.png' }),
    html,
  )
  expect(safe).not.toContain('tracker')
  expect(safe.match(/src="empty\.png"/g)).toHaveLength(2)
  expect(safe).toContain('src="https://cdn.example/c.png"')
})

test('relative description pictures are shown from the backend base', async ({ page }) => {
  const html =
    '<img src="static/a.png"><img src="/b.png"><img src="https://cdn.example/c.png"><img src="data:image/png;base64,AAAA">'
  const safe = await page.evaluate(
    (dirty) => window.RichText.sanitizeHtml(dirty, { pictureBase: 'https://api.example/' }),
    html,
  )
  const sources = await page.evaluate((markup) => {
    const t = document.createElement('template')
    t.innerHTML = markup
    // getAttribute returns the text as written; the src property would resolve it against the page
    // and hide a path left relative.
    return Array.from(t.content.querySelectorAll('img')).map((img) => img.getAttribute('src'))
  }, safe)
  // Both static/a.png and /b.png join the base with a single slash, while full https and data:
  // addresses stay untouched.
  expect(sources).toEqual([
    'https://api.example/static/a.png',
    'https://api.example/b.png',
    'https://cdn.example/c.png',
    'data:image/png;base64,AAAA',
  ])
  // Without a base, paths stay as they are.
  expect(await sanitizeIn(page, '<img src="static/a.png">')).toContain('src="static/a.png"')
})
