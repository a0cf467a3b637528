/*
 * Starts three servers at once on one new PostgreSQL database and checks that the demo data went
 * in a single time. They race for the advisory lock in seedDemo; the ones that wait find users
 * once the first has committed, and skip seeding. A fourth start then runs against the filled
 * database.
 */
import { inject, describe, expect, it } from 'vitest'
import { createDatabase } from '../../scripts/postgres'
import { bookProblems, testApp } from '../core/testing'
import { DEMO_PHONES } from './seed'

describe('the demo seed on PostgreSQL', () => {
  it('seeds once when several servers start together on a fresh database', async () => {
    const db = await createDatabase(inject('pgUrl'))
    try {
      const apps = await Promise.all([1, 2, 3].map(() => testApp({ dbPath: db.url, seedDemo: true })))
      try {
        const [sql] = apps.map((a) => a.sql)
        const phones = [DEMO_PHONES.shopper, DEMO_PHONES.merchant, ...DEMO_PHONES.others]
        const counts = await sql.all<{ phone: string; n: number }>(
          `SELECT phone, COUNT(*) AS n FROM users WHERE phone IN (${phones.map(() => '?').join(', ')})
           GROUP BY phone ORDER BY phone`,
          phones,
        )
        // The query sorts by phone, so the expected list is sorted too, on a copy. A missing phone
        // shortens the result and a repeated one gives n = 2.
        expect(counts).toEqual([...phones].sort().map((phone) => ({ phone, n: 1 })))
        expect(Number(await sql.value("SELECT COUNT(*) FROM categories WHERE type = '2'"))).toBe(20)
        expect(await bookProblems(sql)).toEqual([])
      } finally {
        await Promise.all(apps.map((a) => a.close()))
      }
      // A later start finds the demo rows and leaves them alone.
      const again = await testApp({ dbPath: db.url, seedDemo: true })
      try {
        expect(Number(await again.sql.value("SELECT COUNT(*) FROM categories WHERE type = '2'"))).toBe(20)
      } finally {
        await again.close()
      }
    } finally {
      await db.drop()
    }
  })
})
