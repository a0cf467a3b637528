import { describe, expect, it } from 'vitest'
import { ICON_STYLESHEET_META, loadIconStylesheet } from './iconStylesheet'

function page(head: string): Document {
  const doc = document.implementation.createHTMLDocument('')
  doc.head.innerHTML = head
  return doc
}

describe('loadIconStylesheet', () => {
  it('loads the stylesheet the build named, once', () => {
    const doc = page(`<meta name="${ICON_STYLESHEET_META}" content="./assets/icon-font-a1.css">`)
    loadIconStylesheet(doc)
    loadIconStylesheet(doc)
    const links = doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')
    expect([...links].map((l) => l.getAttribute('href'))).toEqual(['./assets/icon-font-a1.css'])
  })

  it('does nothing on a page without the meta', () => {
    const doc = page('')
    loadIconStylesheet(doc)
    expect(doc.querySelectorAll('link')).toHaveLength(0)
  })
})
