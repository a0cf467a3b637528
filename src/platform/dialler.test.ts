import { describe, expect, it } from 'vitest'
import { telLink } from './dialler'

describe('tel link', () => {
  it.each([
    ['13800138001', 'tel:13800138001'],
    ['0356-4221002', 'tel:0356-4221002'],
    [' +86 138 0013 8001 ', 'tel:+8613800138001'],
    ['javascript:alert(1)', 'tel:1'],
    ['010-1234?ext=#8', 'tel:010-1234%238'],
    ['客服', null],
    ['', null],
  ])('%j dials %j', (number, link) => {
    expect(telLink(number)).toBe(link)
  })
})
