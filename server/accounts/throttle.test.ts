import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../core/testing'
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
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testApp()
  })
  afterEach(() => app.close())

  it('gets doubling waits, up to the cap, that a try inside them does not shorten', async () => {
    const take = (now: number) => takeAttempt(app.sql, app.settings, '13800000000', '10.0.0.9', now)
    let now = 1_000_000
    const waits: number[] = []
    for (let i = 0; i < 16; i++) {
      const a = await take(now)
      if (a.type === 'wait') {
        waits.push(a.waitMs)
        now += a.waitMs
        expect((await take(now - 1)).type).toBe('wait')
        expect((await take(now)).type).toBe('open')
      }
    }
    expect(waits.slice(0, 5)).toEqual([1000, 2000, 4000, 8000, 16_000])
    expect(Math.max(...waits)).toBe(app.settings.loginMaxDelayMs)
  })
})

describe('tries stamped out of order', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testApp()
  })
  afterEach(() => app.close())

  // Tries reach the count's lock in any order, and servers' clocks differ by a little: a try
  // stamped a moment before the last counted failure is still one of the free ones.
  it('are free while the failures are, and wait once they are not', async () => {
    const take = (now: number) => takeAttempt(app.sql, app.settings, '13800000001', '10.0.0.9', now)
    const free = app.settings.loginFreeFailures
    const stamps = Array.from({ length: free }, (_, i) => 1_000_000 - i * 5)
    for (const now of stamps) expect((await take(now)).type).toBe('open')
    expect(await take(1_000_000)).toEqual({ type: 'wait', waitMs: 1000 })
  })
})
