/*
 * Checks how the event text in the shell is parsed, then that reading and taking hand it over
 * once. The event is held in the module between those two calls.
 */
import { describe, expect, it } from 'vitest'
import { parseBootRed, readBootRed, takeBootRed } from './bootRed'

const EVENT = { id: 1, startTime: '2027-01-03 10:00:00', endTime: '2027-01-03 11:00:00', redStatus: 0 }

function shell(html: string): Document {
  const doc = document.implementation.createHTMLDocument('')
  doc.body.innerHTML = html
  return doc
}

describe('the event written into the shell', () => {
  it.each([
    ['an event', JSON.stringify(EVENT), EVENT],
    ['none', undefined, null],
    ['not JSON', '{id:', null],
    ['no start', JSON.stringify({ id: 1, endTime: 'x' }), null],
    ['an array', '[1]', null],
  ] as const)('reads %s', (_, text, expected) => {
    expect(parseBootRed(text)).toEqual(expected)
  })

  it('is taken once, and only for an app that asks this page’s server', () => {
    // The JSON sits in a double-quoted attribute, so its own quotes have to be escaped; the parser
    // of the page turns them back.
    const html = `<i class="boot-red" hidden data-red="${JSON.stringify(EVENT).replace(/"/g, '&quot;')}"></i>`
    readBootRed(shell(html))
    expect(takeBootRed('https://api.example', location.origin)).toBeNull()
    // The refused take above dropped the event as well, so it has to be read again.
    readBootRed(shell(html))
    expect(takeBootRed(location.origin)).toEqual(EVENT)
    expect(takeBootRed(location.origin)).toBeNull()
  })
})
