import { describe, expect, it } from 'vitest'
import { inlineHashes } from '../../scripts/vitePlugins'
import { bannerAddress, renderAppPage } from './appPage'

const PAGE =
  '<!doctype html><head><title>Q</title><script>boot()</script></head>' +
  '<body><div class="boot"><i class="boot-banner"></i></div><link rel="stylesheet" onload="this.media=\'all\'"></body>'

describe('renderAppPage', () => {
  it('preloads the first banner early and draws it in the shell, the inline code untouched', () => {
    const page = renderAppPage(PAGE, 'static/demo/banner/1.png')
    expect(page.indexOf('<link rel="preload" as="image" href="/static/demo/banner/1.png" fetchpriority="high">')).toBe(
      page.indexOf('</title>') + '</title>'.length,
    )
    expect(page).toContain(
      '<i class="boot-banner"><img src="/static/demo/banner/1.png" alt="" fetchpriority="high" data-banner="static/demo/banner/1.png"></i>',
    )
    expect(inlineHashes(page)).toEqual(inlineHashes(PAGE))
  })

  it('escapes a path that would break out of its attribute', () => {
    const page = renderAppPage(PAGE, 'a"><script>x()</script>.png')
    expect(page).not.toContain('<script>x()')
    expect(page).toContain('data-banner="a&quot;&gt;&lt;script&gt;x()&lt;/script&gt;.png"')
  })

  it('writes the announced event into the shell and preloads the packet, escaped', () => {
    const red = {
      id: 1,
      startTime: '2027-01-03 10:00:00',
      endTime: '2027-01-03 11:00:00',
      redStatus: 0,
      packetCount: 3,
      packetsLeft: 2,
    }
    const page = renderAppPage(PAGE, null, red, Date.parse('2027-01-03T01:00:00Z'))
    expect(page).toContain('<link rel="preload" as="image" href="/static/img/game/hong_bg.webp" fetchpriority="high">')
    const written = /data-red="([^"]*)"/.exec(page)?.[1] ?? ''
    expect(written).not.toContain('"')
    expect(JSON.parse(written.replace(/&quot;/g, '"').replace(/&amp;/g, '&'))).toEqual(red)
    expect(inlineHashes(page)).toEqual(inlineHashes(PAGE))
  })

  it.each([
    ['coming', '2027-01-03T01:59:59Z', '即将开启'],
    ['running from its start', '2027-01-03T02:00:00Z', '立即参加'],
    ['running to its end', '2027-01-03T03:00:00Z', '立即参加'],
  ])('draws the popup in the shell as the app does: %s', (_, at, text) => {
    const red = { id: 1, startTime: '2027-01-03 10:00:00', endTime: '2027-01-03 11:00:00', redStatus: 0 }
    const page = renderAppPage(PAGE, null, red, Date.parse(at))
    expect(page).toContain('class="boot-red"')
    expect(page).toContain(text)
  })

  it.each([
    ['no banner', PAGE, null],
    ['a path the page cannot name', PAGE, 'https://cdn.example/b.png'],
    ['a build without the shell slot', '<title>Q</title><body></body>', 'b.png'],
  ] as const)('leaves the page as it is for %s', (_name, page, banner) => {
    expect(renderAppPage(page, banner)).toBe(page)
  })
})

describe('bannerAddress', () => {
  it.each([
    [' static/b.png ', '/static/b.png'],
    ['', null],
    ['/abs/b.png', null],
    ['//cdn/b.png', null],
    ['javascript:alert(1)', null],
  ] as const)('%j → %j', (path, address) => {
    expect(bannerAddress(path)).toBe(address)
  })
})

describe("nearby's first banner", () => {
  it('is named for the start-up line with its path as the API gives it, escaped, and left out when the page cannot name it', () => {
    const page = renderAppPage(PAGE, null, null, 0, ' static/demo/banner/n"1.webp')
    expect(page).toContain(
      '<meta name="quenvale-near-banner" content="/static/demo/banner/n&quot;1.webp" data-path="static/demo/banner/n&quot;1.webp">',
    )
    expect(inlineHashes(page)).toEqual(inlineHashes(PAGE))
    expect(renderAppPage(PAGE, null, null, 0, 'https://elsewhere.example/n.webp')).toBe(PAGE)
  })
})
