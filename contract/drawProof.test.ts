/*
 * Checks the draw verification on one fixed record of thirty entries: the untouched record must
 * pass, and tampered copies must fail at the first step the change breaks, with the later steps
 * left unchecked. A second group pins the entry list's fingerprint and the copied JSON, which has
 * to read back to the same record and be refused when its shape is wrong. The altered records are
 * spreads of `drawn` or of its JSON, so its values must stay consistent with one another.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  type DrawProofInput,
  type DrawStepName,
  drawProofData,
  drawProofJson,
  entriesFingerprint,
  readDrawProof,
  shortHex,
  verifyDraw,
} from './drawProof'

// A drawn group as the roster publishes it; the values were computed with node:crypto alone
// (createHash / createHmac), not with the module under test.
const ENTRIES = Array.from({ length: 30 }, (_, i) => String(5000 + 3 * i))
const SEED = 'cb78b9516188ec7f262154e474269105d91ec18ae667c360073a62f8add09110'
const COMMIT = 'a4722171d1af4a7f46df738427275ed3bd96120d59051290df96e74a1d15f796'
/**
 * `drawIndex` counts from 0, so 24 names the 25th entry, 5000 + 3 * 24 = 5072. The group id and
 * the seed go into both the commitment and the digest, so changing either means recomputing the
 * other values.
 */
const drawn: DrawProofInput = {
  groupId: '100234',
  drawCommit: COMMIT,
  drawSeed: SEED,
  drawEntries: ENTRIES,
  drawIndex: 24,
  winnerEntryId: '5072',
}
const FINGERPRINT = 'cdc93795f1def8d16fabe7f310623c01f780a458166605b729d1292d2bbb44cc'

const statuses = (input: DrawProofInput) => verifyDraw(input).steps.map((s) => `${s.name}:${s.status}`)
/**
 * `verifyDraw` returns at its first failure, so at most one step has the status `fail`; null means
 * that no step failed.
 */
const failingStep = (input: DrawProofInput): DrawStepName | null =>
  verifyDraw(input).steps.find((s) => s.status === 'fail')?.name ?? null

describe('the phone check of a drawn group', () => {
  it('holds at every step and shows what it computed', () => {
    const check = verifyDraw(drawn)
    expect(check.ok).toBe(true)
    expect(check.steps.map((s) => [s.label, s.status, s.detail])).toEqual([
      ['开奖承诺由公布的种子算出', 'pass', '承诺 a4722171…f796'],
      ['开奖摘要由种子和参团编号算出', 'pass', '摘要 d9c02915…463c'],
      ['中奖位次由开奖摘要算出', 'pass', '第25位/共30位'],
      ['中奖者是该位次的参团编号', 'pass', '参团编号 5072'],
    ])
    expect(check.position).toEqual({ k: 25, n: 30 })
    expect(check.fingerprint).toBe(FINGERPRINT)
  })

  it('holds without a marked winner, naming the entry at the index', () => {
    const check = verifyDraw({ ...drawn, winnerEntryId: null })
    expect(check.ok).toBe(true)
    expect(check.steps[3].detail).toBe('参团编号 5072')
  })

  // The result keeps its length and lowercase form, so the check has to fail on the value and not
  // on the format: SEED's final 0 becomes 1, COMMIT's final 6 becomes 0.
  const flipLast = (hex: string) => hex.slice(0, -1) + (hex.endsWith('0') ? '1' : '0')
  // No digest is published, so a swapped or shortened list still yields one and is caught only
  // because the resulting index differs from 24; a repeated id is refused by the digest step
  // itself. Index 54 is 24 + 30, which a comparison modulo the list length would accept.
  it.each<[string, Partial<DrawProofInput>, DrawStepName]>([
    ['a tampered seed', { drawSeed: flipLast(SEED) }, 'commit'],
    ['a changed group id', { groupId: '100235' }, 'commit'],
    ['a tampered commitment', { drawCommit: flipLast(COMMIT) }, 'commit'],
    ['a seed not yet revealed', { drawSeed: null }, 'commit'],
    ['a seed in uppercase', { drawSeed: SEED.toUpperCase() }, 'commit'],
    ['a repeated entry', { drawEntries: [...ENTRIES.slice(0, -1), ENTRIES[0]] }, 'digest'],
    ['two seats swapped', { drawEntries: [ENTRIES[1], ENTRIES[0], ...ENTRIES.slice(2)] }, 'index'],
    ['an entry left out', { drawEntries: ENTRIES.slice(0, -1) }, 'index'],
    ['a tampered index', { drawIndex: 23 }, 'index'],
    ['an index past the list', { drawIndex: 54 }, 'index'],
    ['a fractional index', { drawIndex: 24.5 }, 'index'],
    ['another winner', { winnerEntryId: '5075' }, 'winner'],
  ])('fails at the right step for %s', (_, change, step) => {
    const input = { ...drawn, ...change }
    expect(failingStep(input)).toBe(step)
    expect(verifyDraw(input).ok).toBe(false)
  })

  it('marks the steps after a failing one unchecked, never ✓', () => {
    expect(statuses({ ...drawn, drawSeed: flipLast(SEED) })).toEqual([
      'commit:fail',
      'digest:unchecked',
      'index:unchecked',
      'winner:unchecked',
    ])
    expect(statuses({ ...drawn, drawIndex: 23 })).toEqual([
      'commit:pass',
      'digest:pass',
      'index:fail',
      'winner:unchecked',
    ])
    // Both positions are shown counting from 1: the computed 24 reads as 25, the published 23 as
    // 24.
    expect(verifyDraw({ ...drawn, drawIndex: 23 }).steps[2].detail).toBe('算出第25位，公布的是第24位')
  })
})

describe('the fingerprint and the copied check data', () => {
  it('fingerprints the entries as SHA-256 of their comma-joined text', () => {
    const expected = createHash('sha256').update(ENTRIES.join(','), 'ascii').digest('hex')
    expect(entriesFingerprint(ENTRIES)).toBe(expected)
    expect(expected).toBe(FINGERPRINT)
    expect(shortHex(FINGERPRINT)).toBe('cdc93795…44cc')
  })

  it('copies every input in a fixed shape that reads back to the same record', () => {
    const json = drawProofJson(drawn)
    // `toEqual` on the parsed object ignores key order, so the order in the copied text is pinned
    // here through its keys.
    expect(Object.keys(JSON.parse(json))).toEqual([
      'version',
      'groupId',
      'commit',
      'seed',
      'entries',
      'index',
      'winnerEntryId',
    ])
    expect(JSON.parse(json)).toEqual({
      version: 'quenvale-draw-v1',
      groupId: '100234',
      commit: COMMIT,
      seed: SEED,
      entries: ENTRIES,
      index: 24,
      winnerEntryId: '5072',
    })
    expect(readDrawProof(json)).toEqual({ type: 'ok', value: drawn })
    // An undefined winner has to become null, since `JSON.stringify` drops undefined fields and
    // the key would vanish from the copy.
    expect(drawProofData({ ...drawn, winnerEntryId: undefined }).winnerEntryId).toBeNull()
  })

  const good = JSON.parse(drawProofJson(drawn)) as Record<string, unknown>
  // The missing seed relies on `JSON.stringify` dropping the undefined field. An absent seed is
  // neither text nor null, whereas a seed of null would be accepted.
  it.each([
    ['text that is no JSON', '{"version":'],
    ['a list', '[]'],
    ['another version', JSON.stringify({ ...good, version: 'quenvale-draw-v2' })],
    ['a numeric group id', JSON.stringify({ ...good, groupId: 100234 })],
    ['numeric entries', JSON.stringify({ ...good, entries: [5000, 5003] })],
    ['an index as text', JSON.stringify({ ...good, index: '24' })],
    ['a missing seed', JSON.stringify({ ...good, seed: undefined })],
  ])('reads %s as unreadable', (_, text) => {
    expect(readDrawProof(text)).toMatchObject({ type: 'unreadable', message: expect.any(String) })
  })
})
