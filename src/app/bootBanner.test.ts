import { describe, expect, it } from 'vitest'
import { readBootBanner, takeBootBanner } from './bootBanner'

function shell(html: string): Document {
  const doc = document.implementation.createHTMLDocument('')
  doc.body.innerHTML = html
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
