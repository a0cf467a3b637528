// DOMPurify needs a spec-true DOM: happy-dom's NodeIterator stops after a removal, so what
// DOMPurify returns here proves nothing. The sanitizer itself is tested in Chromium
// (e2e/richText.e2e.ts, with the hostile samples); here: the fail-closed second look,
// which only reads the markup.
import { describe, expect, it } from 'vitest'
import { hasVisibleContent, isSafeMarkup, pictureSource, sanitizeHtml, settleLink } from './richText'

describe('isSafeMarkup', () => {
  it.each([
    ['a script', '<p>x</p><script>alert(1)</script>'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>'],
    ['an event handler', '<img src="x" onerror="alert(1)">'],
    ['an event handler in upper case', '<b ONCLICK="x()">y</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a javascript: link split by blanks', '<a href=" java\tscript:alert(1)">x</a>'],
    ['an svg javascript: link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['a data: page link', '<a href="data:text/html,x">x</a>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>'],
    ['a form', '<form><input></form>'],
    ['an svg animation', '<svg><animate attributeName="href" values="javascript:alert(1)"/></svg>'],
    ['a kit class name', '<div class="van-overlay">x</div>'],
    ['an id', '<div id="app">x</div>'],
    ['a video', '<video src="https://cdn.example/v.mp4"></video>'],
    ['a picture inside a style', '<p style="background-image: url(https://evil.example/a.png)">x</p>'],
  ])('rejects %s', (_, html) => {
    expect(isSafeMarkup(html)).toBe(false)
  })

  it.each([
    [
      'ordinary markup',
      '<h3>介绍</h3><p>新鲜<b>苹果</b></p><ul><li>一箱</li></ul><img src="/static/upload/a.png"><a href="https://example.com/x">更多</a>',
    ],
    ['an inline picture', '<img src="data:image/png;base64,AAAA">'],
    ['a relative link', '<a href="page.html">x</a>'],
    ['a phone link', '<a href="tel:10086">x</a>'],
    ['harmless inline styles', '<p style="color: red; margin-top: 4px">x</p>'],
  ])('accepts %s', (_, html) => {
    expect(isSafeMarkup(html)).toBe(true)
  })
})

describe('settleLink', () => {
  const settled = (href: string) => {
    const anchor = document.createElement('a')
    anchor.setAttribute('href', href)
    settleLink(anchor)
    return ['href', 'target', 'rel'].map((name) => anchor.getAttribute(name))
  }

  it.each(['https://example.com/x', 'tel:10086', 'page.html'])('opens %s outside the app', (href) => {
    expect(settled(href)).toEqual([href, '_blank', 'noopener noreferrer'])
  })

  it('treats an SVG link the same way', () => {
    const anchor = document.createElementNS('http://www.w3.org/2000/svg', 'a')
    anchor.setAttributeNS('http://www.w3.org/1999/xlink', 'xlink:href', 'https://example.com/x')
    settleLink(anchor)
    expect([anchor.getAttribute('xlink:href'), anchor.getAttribute('target')]).toEqual([
      'https://example.com/x',
      '_blank',
    ])
    anchor.setAttributeNS('http://www.w3.org/1999/xlink', 'xlink:href', '#top')
    settleLink(anchor)
    expect(anchor.getAttribute('xlink:href')).toBeNull()
  })

  it.each(['javascript:alert(1)', ' java\tscript:alert(1)', 'data:text/html,x', '#top', '#/pages/mine/index'])(
    'drops the address %j',
    (href) => {
      expect(settled(href)).toEqual([null, null, null])
    },
  )
})

describe('sanitizeHtml', () => {
  it.each([undefined, null, 42, {}, '', '   '])('gives "" for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('never hands on a script, whatever the DOM does', () => {
    expect(sanitizeHtml('<p>a<script>alert(1)</script>b</p>')).not.toMatch(/<script/i)
  })
})

describe('hasVisibleContent', () => {
  it.each([
    ['', false],
    ['<p></p>', false],
    ['<p>&nbsp; </p><br>', false],
    ['<p>x</p>', true],
    ['<p><img src="/a.png"></p>', true],
  ])('%j → %s', (html, visible) => {
    expect(hasVisibleContent(html)).toBe(visible)
  })
})

describe('pictureSource', () => {
  const base = 'http://api.example:8080/'
  it.each([
    ['a path relative to the backend', 'static/a.png', base, 'http://api.example:8080/static/a.png'],
    ['a root path on the backend', '/upload/b.png', base, 'http://api.example:8080/upload/b.png'],
    ['the backend address itself', 'http://api.example:8080/c.png', base, 'http://api.example:8080/c.png'],
    ['an https: picture', 'https://cdn.example/d.png', base, 'https://cdn.example/d.png'],
    ['an inline picture', 'data:image/png;base64,AAAA', base, 'data:image/png;base64,AAAA'],
    ['another http: host', 'http://tracker.example/p.gif', base, null],
    ['another port of the backend host', 'http://api.example:9000/e.png', base, null],
    ['a protocol-relative http host', '//tracker.example/p.gif', base, null],
    ['a data: page', 'data:text/html,x', base, null],
    ['a relative path without a base', 'static/a.png', '', 'static/a.png'],
    ['an http: host without a base', 'http://tracker.example/p.gif', '', null],
  ])('%s', (_, src, pictureBase, shown) => {
    expect(pictureSource(src, pictureBase)).toBe(shown)
  })
})
