import { describe, expect, it } from 'vitest'
import { readBootBanner, takeBootBanner } from './bootBanner'

function shell(html: string, near = false): Document {
  const doc = document.implementation.createHTMLDocument('')
  doc.body.innerHTML = html
  if (near) doc.documentElement.classList.add('boot-near')
  return doc
}

const ORIGIN = location.origin
const toUrl = (path: string) => `${ORIGIN}/${path}`

describe('takeBootBanner', () => {
  it.each([
    [
      'the shell drew the banner the app would load',
      `<i class="boot-banner"><img src="/b/1.png" data-banner="b/1.png"></i>`,
      toUrl,
      [`${ORIGIN}/b/1.png`],
    ],
    ['a shell without a banner', `<i class="boot-banner"></i>`, toUrl, []],
    [
      'an app that loads pictures from another backend',
      `<i class="boot-banner"><img src="/b/1.png" data-banner="b/1.png"></i>`,
      (p: string) => `https://api.example/${p}`,
      [],
    ],
  ] as const)('%s', (_name, html, resolve, expected) => {
    readBootBanner(shell(html))
    expect(takeBootBanner(resolve)).toEqual(expected)
    // Taken once: a later home screen loads its banners as usual.
    expect(takeBootBanner(resolve)).toEqual([])
  })
})

describe("nearby's shell banner", () => {
  const BANNER = `<div class="boot"><i class="boot-banner"><img src="/n/1.png" data-banner="n/1.png"></i></div>`

  it.each([
    ['nearby takes the banner drawn in its own shell', true, 'near', [`${ORIGIN}/n/1.png`]],
    ['home leaves it alone', true, 'home', []],
    ["nearby leaves the home shell's banner alone", false, 'near', []],
  ] as const)('%s', (_name, near, screen, expected) => {
    readBootBanner(shell(BANNER, near))
    expect(takeBootBanner(toUrl, screen)).toEqual(expected)
  })

  it('stays for nearby when home mounts first', () => {
    readBootBanner(shell(BANNER, true))
    expect(takeBootBanner(toUrl)).toEqual([])
    expect(takeBootBanner(toUrl, 'near')).toEqual([`${ORIGIN}/n/1.png`])
  })
})
