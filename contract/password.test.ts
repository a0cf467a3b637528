/*
 * Pins the password rule by example, with rows at its edges: six and twelve characters pass, four
 * and thirteen do not.
 */
import { describe, expect, it } from 'vitest'
import { isPassword } from './password'

describe('isPassword', () => {
  // `abcde!` has a valid length and valid characters, so only the separate digit test refuses it;
  // `abc12３` already fails the character pattern, which takes ASCII digits only.
  it.each([
    ['abc123', true, 'six letters and digits'],
    ['a1b2c3d4e5f6', true, 'twelve'],
    ['1abcde', true, 'a digit first'],
    ['abc123!', true, 'a sign after letters and digits'],
    ['a1-_.@#', true, 'signs after the first character'],
    ['abc12。', true, 'a full-width full stop'],
    ['abc12￥%', true, 'a currency sign'],
    ['ab12「」…', true, 'Chinese punctuation'],
    ['abcdef', false, 'letters only'],
    ['123456', false, 'digits only'],
    ['a1b2c3d4e5f6g', false, 'thirteen'],
    ['ab12', false, 'too short'],
    ['abcde!', false, 'a sign but no digit'],
    ['abc 123', false, 'a blank inside'],
    ['abc123\t', false, 'a tab'],
    ['!abc123', false, 'a sign first'],
    ['abc12３', false, 'a full-width digit'],
    ['密码abc123', false, 'Chinese characters'],
    ['abc123密', false, 'a Chinese character after letters and digits'],
    ['abc12\u200b', false, 'an invisible sign'],
    ['abc12\u3000', false, 'a full-width blank'],
    ['', false, 'empty'],
  ])('%j → %s (%s)', (value, expected) => {
    // The callback takes two of the three columns; the third only explains the row in the test's
    // title.
    expect(isPassword(value)).toBe(expected)
  })

  it('refuses what is not a text', () => {
    expect(isPassword(123456)).toBe(false)
    expect(isPassword(null)).toBe(false)
  })
})
