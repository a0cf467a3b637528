// The description sanitizer in a real browser DOM: DOMPurify is only as sound as the DOM it
// walks, so its hostile-sample table runs in Chromium rather than in a simulated DOM.
import { fileURLToPath } from 'node:url'
import { type Page } from '@playwright/test'
import { expect, test } from './helpers'
import { build, type Rolldown } from 'vite'

declare global {
  interface Window {
    RichText: { sanitizeHtml(html: string, options?: { pictureBase?: string }): string }
  }
}

// Each hostile sample names what must not survive in the sanitized HTML.
const HOSTILE_SAMPLES: readonly (readonly [name: string, html: string, forbidden: RegExp])[] = [
  ['script element', '<p>x</p><script>alert(1)</script>', /<script|alert/i],
  ['script after nested markup', '<div><div><p>a</p></div></div><p>b<script>alert(1)</script></p>', /<script|alert/i],
  ['script hidden in svg', '<svg><script>alert(1)</script></svg>', /<script|alert/i],
  ['event handler on img', '<img src="x" onerror="alert(1)">', /onerror|alert/i],
  [
    'event handlers after a removed element',
    '<script></script><img src=x onerror=alert(1)><b onclick=alert(2)>y</b>',
    /onerror|onclick|alert/i,
  ],
  [
    'event handler on any element',
    '<div onclick="steal()" onmouseover="steal()">x</div>',
    /onclick|onmouseover|steal/i,
  ],
  ['javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
  ['javascript: link with case and blanks', '<a href=" JaVa\tScRiPt:alert(1)">x</a>', /script:/i],
  ['entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', /javascript:|alert/i],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', /vbscript:/i],
  ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:|alert/i],
  ['svg link with javascript:', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', /javascript:/i],
  [
    'svg animate setting href',
    '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg>',
    /javascript:|animate/i,
  ],
  ['iframe', '<iframe src="https://evil.example"></iframe>', /<iframe|evil/i],
  ['srcdoc iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', /<iframe|alert/i],
  ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', /<object|<embed/i],
  [
    'form controls',
    '<form action="https://evil.example"><input name="p"><button>go</button></form>',
    /<form|<input|<button|evil/i,
  ],
  ['style element', '<style>body{display:none}</style><p>x</p>', /<style|display/i],
  ['inline style', '<p style="position:fixed;inset:0">x</p>', /style=|position/i],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', /<meta|evil/i],
  ['base href', '<base href="https://evil.example/">', /<base|evil/i],
  ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', /onerror|alert/i],
  [
    'mutation through math and style',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    /onerror|alert/i,
  ],
  ['template content', '<template><img src=x onerror=alert(1)></template>', /onerror|alert/i],
]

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

let bundle = ''

test.beforeAll(async () => {
  const entry = fileURLToPath(new URL('../src/common/richText.ts', import.meta.url))
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'RichText', fileName: 'richText' } },
  })
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle of richText.ts')
  bundle = chunk.code
})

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
    const armed = html.replace(/alert\(\d\)|steal\(\)/g, 'window.hit++')
    const safe = await sanitizeIn(page, armed)
    await page.evaluate((markup) => {
      const host = document.createElement('div')
      host.innerHTML = markup
      document.body.append(host)
      for (const element of Array.from(host.querySelectorAll('*'))) {
        for (const type of ['click', 'mouseover']) element.dispatchEvent(new MouseEvent(type, { bubbles: true }))
      }
    }, safe)
  }
  await page.waitForTimeout(200)
  expect(await page.evaluate(() => (window as unknown as { hit: number }).hit)).toBe(0)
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
    return Array.from(t.content.querySelectorAll('img')).map((img) => img.getAttribute('src'))
  }, safe)
  expect(sources).toEqual([
    'https://api.example/static/a.png',
    '/b.png',
    'https://cdn.example/c.png',
    'data:image/png;base64,AAAA',
  ])
  // Without a base, paths stay as they are.
  expect(await sanitizeIn(page, '<img src="static/a.png">')).toContain('src="static/a.png"')
})
