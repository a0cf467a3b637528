/*
 * Asks a running PostgreSQL, over one connection shared by both tests, how the pg driver hands
 * over 64-bit values, and passes that text to parseFen.
 */
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { parseFen } from './pgTypes'

let client: pg.Client

beforeAll(async () => {
  client = new pg.Client({ connectionString: inject('pgUrl') })
  await client.connect()
})

afterAll(() => client?.end())

describe('money from PostgreSQL', () => {
  it('comes from the driver as text, BIGINT, its SUM and count(*) alike, and parseFen reads it exactly', async () => {
    const { rows } = await client.query(
      'SELECT max(v) AS top, sum(v) AS total, count(*) AS n FROM (VALUES (9007199254740990::bigint), (1::bigint)) AS t (v)',
    )
    // The total is 2^53 - 1, the largest value parseFen still accepts.
    expect(rows[0]).toEqual({ top: '9007199254740990', total: '9007199254740991', n: '2' })
    expect(parseFen(rows[0].total)).toBe(Number.MAX_SAFE_INTEGER)
  })

  it('is refused by parseFen past what a double holds, where Number() would round it', async () => {
    const { rows } = await client.query<{ fen: string }>('SELECT 9007199254740993::bigint AS fen')
    // A double has no odd integers above 2^53, so ...993 becomes ...992, which is itself outside
    // the safe range and makes parseFen throw.
    expect(Number(rows[0].fen)).toBe(9007199254740992)
    expect(() => parseFen(rows[0].fen)).toThrow(RangeError)
  })
})
