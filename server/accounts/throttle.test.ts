import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../core/db'
import { loadSettings, type Settings } from '../core/settings'
import { delayAfter, takeAttempt } from './throttle'

describe('delayAfter', () => {
  it.each([
    [0, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [8, 32_000],
    [13, 900_000],
    [500, 900_000],
  ])('after %i failures waits %i ms', (failures, wait) => {
    expect(delayAfter(failures, { free: 3, maxDelayMs: 900_000 })).toBe(wait)
  })
})

describe('a guessing loop from one address', () => {
  let db: Db
  let settings: Settings
  beforeEach(() => {
    db = openDb(':memory:')
    settings = { ...loadSettings({}, '/tmp'), paySecret: 'x', smsSecret: 'x' }
  })
  afterEach(() => db.close())

  it('gets doubling waits, up to the cap, that a try inside them does not shorten', () => {
    let now = 1_000_000
    const waits: number[] = []
    for (let i = 0; i < 16; i++) {
      const a = takeAttempt(db, settings, '13800000000', '10.0.0.9', now)
      if (a.type === 'wait') {
        waits.push(a.waitMs)
        now += a.waitMs
        expect(takeAttempt(db, settings, '13800000000', '10.0.0.9', now - 1).type).toBe('wait')
        expect(takeAttempt(db, settings, '13800000000', '10.0.0.9', now).type).toBe('open')
      }
    }
    expect(waits.slice(0, 5)).toEqual([1000, 2000, 4000, 8000, 16_000])
    expect(Math.max(...waits)).toBe(settings.loginMaxDelayMs)
  })
})
