/*
 * Runs the phone rule over texts that miss it by prefix, length, a letter, a leading blank or
 * emptiness, and over a number and undefined, refused without conversion.
 */
import { describe, expect, it } from 'vitest'
import { isMobilePhone } from './phone'

describe('isMobilePhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j → %s', (value, expected) => {
    expect(isMobilePhone(value)).toBe(expected)
  })

  it('refuses values that are not text', () => {
    expect(isMobilePhone(13800138000)).toBe(false)
    expect(isMobilePhone(undefined)).toBe(false)
  })
})
