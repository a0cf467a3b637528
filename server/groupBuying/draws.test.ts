/*
 * Tests the draw functions directly on a fresh database, with no app running. The helpers play the
 * settler's part: newGroup makes the group row, openDraw publishes a commitment, book and
 * assignEntry fill the seats, and drawWinnerOf picks the winner. That order matters, because the
 * commitment has to exist before the entries it will be drawn over. Results are checked against
 * nodeCheck, which computes the rule separately from the code under test. The last groups cover
 * rows without proofs, groups closed undrawn and the operator's check.
 */
import { createHash, createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyDraw } from '../../contract/drawProof'
import { checkGroupDraw, drawCheckLines } from './drawCheck'
import { openSql } from '../core/db'
import { makeGoods, makeUser, testDatabase, type TestUser } from '../core/testing'
import type { Sql, Tx } from '../core/sql'
import {
  assignEntry,
  drawFields,
  drawKey,
  drawWinnerOf,
  entryIdsOf,
  NO_DRAW_FIELDS,
  openDraw,
  proveRunningGroups,
  revealUndrawn,
} from './draws'

// The database alone, without the app: these are the draw's own rows.
let app: { sql: Sql }
let drop: () => Promise<void>
let users: TestUser[]
/**
 * The key is derived once and shared; a test that needs the wrong key derives its own from another
 * secret.
 */
const key = drawKey('test-draw-secret')
/**
 * A fixed time handed to the draw functions, so no result depends on the real clock.
 */
const NOW = 1_800_000_000_000

beforeEach(async () => {
  const fresh = await testDatabase()
  drop = fresh.drop
  app = { sql: await openSql(fresh.dbPath) }
  users = []
  // Thirty users, because book takes users[seat] and the largest group has 30 seats.
  for (let i = 0; i < 30; i += 1) users.push(await makeUser(app.sql))
})
// The connection closes before the database behind it is dropped.
afterEach(async () => {
  await app.sql.close()
  await drop()
})

/** A group row of `people` seats, opened by the first user, with no members yet. */
async function newGroup(q: Tx, people: number): Promise<number> {
  const goods = await makeGoods(q, { people })
  return Number(
    await q.value(
      `INSERT INTO fight_luck_log (goods_id, people_count, opener_id, unit_price_fen, created_at)
       VALUES (?, ?, ?, 990, ?) RETURNING id`,
      [goods, people, users[0].id, NOW],
    ),
  )
}

/** Books users[seat] into the group as the settler does: an order, a member row, the count. */
async function book(q: Tx, groupId: number, seat: number): Promise<number> {
  // The goods id comes from the group row, so the order cannot name other goods than the group
  // does.
  const goods = Number(await q.value('SELECT goods_id FROM fight_luck_log WHERE id = ?', [groupId]))
  const order = Number(
    await q.value(
      `INSERT INTO orders (order_no, user_id, goods_id, log_id, kind, pay_status, price_fen, payment_fen, payment_type,
         created_at, updated_at) VALUES (?, ?, ?, ?, 'join', 'paid', 4950, 990, '1', ?, ?) RETURNING id`,
      [`D${groupId}-${seat}`, users[seat].id, goods, groupId, NOW, NOW],
    ),
  )
  // The join time grows with the seat, so join order and seat order agree.
  const member = Number(
    await q.value(
      'INSERT INTO fight_luck_member (log_id, user_id, order_id, joined_at) VALUES (?, ?, ?, ?) RETURNING id',
      [groupId, users[seat].id, order, NOW + seat],
    ),
  )
  // The count is kept on the group row, so it has to move together with each member row.
  await q.run('UPDATE fight_luck_log SET join_count = join_count + 1 WHERE id = ?', [groupId])
  return member
}

/** Opens a group of n, books n members with their entries and draws it, as the settler does. */
async function drawnGroup(n: number) {
  // One transaction covers the whole life of the group. The fields are read once just before the
  // draw and once after it, so a test can compare what was public at each point.
  return app.sql.tx(async (q) => {
    const id = await newGroup(q, n)
    const commit = await openDraw(q, key, id, NOW)
    const members: number[] = []
    const entries: string[] = []
    for (let seat = 0; seat < n; seat += 1) {
      const member = await book(q, id, seat)
      members.push(member)
      // Each entry is assigned right after its booking, which keeps members and entries aligned by
      // seat: index i in one list belongs to index i in the other.
      entries.push(await assignEntry(q, id, member))
    }
    const before = await drawFields(q, id)
    const drawn = await drawWinnerOf(q, key, id, NOW + 60_000)
    return { id, commit, members, entries, before, drawn, after: await drawFields(q, id) }
  })
}

/** The rule on node:crypto alone, as someone reading docs/draws.md would write it. */
function nodeCheck(groupId: string, seedHex: string, entries: string[]) {
  // The hex text is turned back into bytes first, since both the commitment and the HMAC work on
  // the raw seed.
  const seed = Buffer.from(seedHex, 'hex')
  const commit = createHash('sha256').update(`quenvale-draw-v1|${groupId}|`, 'ascii').update(seed).digest('hex')
  const digest = createHmac('sha256', seed)
    .update(`quenvale-draw-v1|${groupId}|${entries.join(',')}`)
    .digest('hex')
  // The remainder is always a valid index: with 6 entries it lies between 0 and 5. An empty list
  // would throw, as BigInt division by zero does.
  return { commit, index: Number(BigInt(`0x${digest}`) % BigInt(entries.length)) }
}

describe('a group drawn by the rule', () => {
  it('publishes a commitment at opening that recomputes from the seed revealed at the draw, for 2 to 30 seats', async () => {
    // Every size is tried, because the index depends on the remainder by the number of seats.
    for (let n = 2; n <= 30; n += 1) {
      const g = await drawnGroup(n)
      // Before the draw only the commitment may be visible; the seed, the entries and the index
      // must still be null.
      expect(g.before).toMatchObject({ drawCommit: g.commit, drawSeed: null, drawEntries: null, drawIndex: null })
      expect(g.after.drawCommit).toBe(g.commit)
      expect(g.after.drawEntries).toEqual(g.entries)
      // Entry ids are decimal, unique and rise in seat order.
      expect(g.entries.map(Number)).toEqual([...g.entries.map(Number)].sort((a, b) => a - b))
      expect(new Set(g.entries).size).toBe(n)
      const seed = g.after.drawSeed!
      const check = nodeCheck(String(g.id), seed, g.entries)
      // The size is part of the compared object, so a failure inside the loop tells which group
      // broke.
      expect({ n, commit: check.commit, index: check.index }).toEqual({ n, commit: g.commit, index: g.after.drawIndex })
      expect(g.drawn).toMatchObject({ index: check.index, entryId: g.entries[check.index] })
      // The entry and the member row must both sit at the computed index, or the proof would name
      // one person and the prize go to another.
      expect(g.drawn.memberId).toBe(g.members[check.index])
    }
  })

  it('fails the phone check when one entry, the seed or the group id is changed', async () => {
    const g = await drawnGroup(6)
    const published = {
      groupId: String(g.id),
      drawCommit: g.after.drawCommit,
      drawSeed: g.after.drawSeed,
      drawEntries: g.after.drawEntries,
      drawIndex: g.after.drawIndex,
      winnerEntryId: g.drawn.entryId,
    }
    // The unaltered proof must pass first; otherwise the failures below would show nothing.
    expect(verifyDraw(published).ok).toBe(true)
    // Replaces the last of the 64 hex digits with a different one: '0' becomes '1' and any other
    // digit becomes '0'. The seed keeps its length and format, so only its value can fail the
    // check.
    const otherSeed = `${published.drawSeed!.slice(0, 63)}${published.drawSeed!.endsWith('0') ? '1' : '0'}`
    // Works on a copy, so the published list stays intact for the other two cases.
    const entries = [...g.entries]
    // The winner's own entry: whichever index the changed list gives, it no longer names the winner.
    entries[g.drawn.index] = String(Number(entries[g.drawn.index]) + 1000)
    for (const [what, altered] of [
      ['seed', { drawSeed: otherSeed }],
      ['group id', { groupId: String(g.id + 1) }],
      ['entry', { drawEntries: entries }],
    ] as const) {
      // The label is compared along with the outcome, so a failure names the altered field.
      expect({ what, ok: verifyDraw({ ...published, ...altered }).ok }).toEqual({ what, ok: false })
    }
  })

  it('keeps the seed out of the database in the clear until the draw, and opens it only with its key', async () => {
    const { id } = await app.sql.tx(async (q) => {
      const id = await newGroup(q, 2)
      await openDraw(q, key, id, NOW)
      for (const seat of [0, 1]) await assignEntry(q, id, await book(q, id, seat))
      return { id }
    })
    // Read before the draw, and kept for the comparison with the seed once that is revealed.
    const row = await app.sql.get<Record<string, unknown>>('SELECT * FROM draw_proofs WHERE log_id = ?', [id])
    expect(row).toMatchObject({ seed_hex: null, entries: null, draw_index: null })
    // A wrong key must raise an error rather than draw with a wrong seed. The correct key still
    // succeeds below, so the failed attempt leaves the group undrawn.
    await expect(app.sql.tx((q) => drawWinnerOf(q, drawKey('another secret'), id, NOW))).rejects.toThrow(
      /QUENVALE_DRAW_SECRET/,
    )
    await app.sql.tx((q) => drawWinnerOf(q, key, id, NOW))
    const seed = String((await drawFields(app.sql, id)).drawSeed)
    const sealed = String(row!.sealed_seed)
    expect(sealed).not.toContain(seed)
    // The second dot-separated part is decoded as well, because a seed stored merely in base64
    // would not show up as hex. The first 16 hex digits, 8 bytes, are enough to recognise it.
    expect(Buffer.from(sealed.split('.')[1], 'base64').toString('hex')).not.toContain(seed.slice(0, 16))
  })

  it('never replaces a published commitment, and draws or reveals a group only once', async () => {
    const g = await drawnGroup(3)
    // Opening an already opened group returns the commitment it has, even after the draw.
    expect(await app.sql.tx((q) => openDraw(q, key, g.id, NOW))).toBe(g.commit)
    await expect(app.sql.tx((q) => drawWinnerOf(q, key, g.id, NOW))).rejects.toThrow('group already drawn')
    expect(await app.sql.tx((q) => revealUndrawn(q, key, g.id, NOW))).toBe(false)
    // Comparing all fields shows that none of the three repeated calls changed the stored proof.
    expect(await drawFields(app.sql, g.id)).toEqual(g.after)
  })

  it('draws once when two fillers draw the same group at the same moment', async () => {
    const id = await app.sql.tx(async (q) => {
      const id = await newGroup(q, 3)
      await openDraw(q, key, id, NOW)
      for (const seat of [0, 1, 2]) await assignEntry(q, id, await book(q, id, seat))
      return id
    })
    // allSettled waits for all three transactions; Promise.all would reject at the first loser and
    // hide the other outcomes.
    const outcomes = await Promise.allSettled([1, 2, 3].map(() => app.sql.tx((q) => drawWinnerOf(q, key, id, NOW))))
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1)
    // The losers must fail with the draw's own message, not with some database error from the
    // collision.
    expect(outcomes.filter((o) => o.status === 'rejected').map((o) => String(o.reason))).toEqual([
      'Error: group already drawn',
      'Error: group already drawn',
    ])
  })

  // Chi-square at p = 0.001 with 3 degrees of freedom: a statistic below 16.27 has p > 0.001.
  it('spreads the winners of many groups evenly over the seats (chi-square, p > 0.001)', async () => {
    const groups = 400
    const counts = [0, 0, 0, 0]
    await app.sql.tx(async (q) => {
      for (let i = 0; i < groups; i += 1) {
        const id = await newGroup(q, 4)
        await openDraw(q, key, id, NOW)
        for (const seat of [0, 1, 2, 3]) await assignEntry(q, id, await book(q, id, seat))
        // Only the winning seat index is counted; who holds the seat does not matter here.
        counts[(await drawWinnerOf(q, key, id, NOW)).index] += 1
      }
    })
    const expected = groups / 4
    // Each seat expects 400 / 4 = 100 wins. Counts of 110, 90, 100 and 100 would give 1 + 1 + 0 +
    // 0 = 2, far below the limit.
    const chiSquare = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0)
    expect(chiSquare).toBeLessThan(16.27)
  })
})

describe('groups from before proofs', () => {
  it('gives running groups a commitment and entries at start-up, and drawn ones no proof', async () => {
    const { running, drawn, members } = await app.sql.tx(async (q) => {
      // Neither group goes through openDraw, so both lack a proof; the open time set below is what
      // marks the first one as drawn.
      const drawn = await newGroup(q, 2)
      await book(q, drawn, 0)
      await book(q, drawn, 1)
      await q.run('UPDATE fight_luck_log SET open_time = ?, winner_id = ? WHERE id = ?', [NOW, users[1].id, drawn])
      const running = await newGroup(q, 3)
      const members = [await book(q, running, 2), await book(q, running, 3)]
      return { running, drawn, members }
    })
    expect(await proveRunningGroups(app.sql, key, NOW)).toBe(1)
    // A second start finds nothing left to do, so restarts do not replace commitments.
    expect(await proveRunningGroups(app.sql, key, NOW)).toBe(0)
    expect(await drawFields(app.sql, drawn)).toEqual(NO_DRAW_FIELDS)
    const fields = await drawFields(app.sql, running)
    expect(fields.drawCommit).toMatch(/^[0-9a-f]{64}$/)
    const entries = await entryIdsOf(app.sql, running)
    // The older members get entries in the order they joined, so their ids rise like those
    // assigned at booking.
    expect(members.map((m) => entries.get(m))).toEqual([...entries.values()].sort((a, b) => Number(a) - Number(b)))

    // The third join fills it; the draw covers the two older members in their seats.
    const drawnNow = await app.sql.tx(async (q) => {
      await assignEntry(q, running, await book(q, running, 4))
      return drawWinnerOf(q, key, running, NOW)
    })
    expect(drawnNow.entries.slice(0, 2)).toEqual(members.map((m) => entries.get(m)))
    const after = await drawFields(app.sql, running)
    // The seed revealed now must match the commitment given at start-up, before the third member
    // joined.
    expect(nodeCheck(String(running), after.drawSeed!, after.drawEntries!).commit).toBe(fields.drawCommit)
  })

  it('reveals the seed of a group closed without a draw', async () => {
    const id = await app.sql.tx(async (q) => {
      const id = await newGroup(q, 3)
      await openDraw(q, key, id, NOW)
      // One of three seats is taken, so the group cannot be drawn and can only be closed.
      await assignEntry(q, id, await book(q, id, 0))
      return id
    })
    const { drawCommit } = await drawFields(app.sql, id)
    expect(await app.sql.tx((q) => revealUndrawn(q, key, id, NOW))).toBe(true)
    const after = await drawFields(app.sql, id)
    expect(after).toMatchObject({ drawCommit, drawEntries: null, drawIndex: null })
    // The commitment covers the group id and the seed but not the entries, so any non-empty list
    // serves here; an empty one would make the modulo throw.
    expect(nodeCheck(String(id), after.drawSeed!, ['1', '2']).commit).toBe(drawCommit)
    // Once the seed is public, the outcome for any list of entries could be computed in advance,
    // so a later draw has to be refused.
    await expect(app.sql.tx((q) => drawWinnerOf(q, key, id, NOW))).rejects.toThrow('group already drawn')
  })
})

describe("the operator's check from the database", () => {
  it('prints no seed before the draw, holds after it, and fails when the recorded winner changes', async () => {
    const id = await app.sql.tx(async (q) => {
      const id = await newGroup(q, 3)
      await openDraw(q, key, id, NOW)
      for (const seat of [0, 1]) await assignEntry(q, id, await book(q, id, seat))
      return id
    })
    // The lines are built before the draw but searched for the seed after it, when the seed can be
    // read.
    const before = drawCheckLines(id, await checkGroupDraw(app.sql, id))
    const drawn = await app.sql.tx(async (q) => {
      await assignEntry(q, id, await book(q, id, 2))
      const drawn = await drawWinnerOf(q, key, id, NOW)
      const winner = await q.value<number>('SELECT user_id FROM fight_luck_member WHERE id = ?', [drawn.memberId])
      // drawWinnerOf is not relied on to fill the group row: the test records the winner itself,
      // because checkGroupDraw looks the winner up there.
      await q.run('UPDATE fight_luck_log SET open_time = ?, winner_id = ? WHERE id = ?', [NOW, winner ?? null, id])
      return drawn
    })
    const seed = String((await drawFields(app.sql, id)).drawSeed)
    expect(before).toEqual({ ok: true, lines: [expect.stringContaining('not drawn yet')] })
    expect(before.lines.join('\n')).not.toContain(seed)

    const after = drawCheckLines(id, await checkGroupDraw(app.sql, id))
    expect(after.ok).toBe(true)
    expect(after.lines).toContain(`seed ${seed}`)
    expect(after.lines.at(-1)).toContain(`winner entry ${drawn.entryId}`)

    // Moves the win to the next seat, wrapping round: index 2 becomes 0. Seats were booked from
    // users[0] on, so users[other] is a real member with an entry.
    const other = (drawn.index + 1) % 3
    await app.sql.run('UPDATE fight_luck_log SET winner_id = ? WHERE id = ?', [users[other].id, id])
    const moved = drawCheckLines(id, await checkGroupDraw(app.sql, id))
    expect(moved.ok).toBe(false)
    // Only the step about the winner's entry may fail; the commitment and the index still hold, as
    // the proof itself was not touched.
    expect(moved.lines.filter((l) => l.startsWith('✗'))).toEqual([expect.stringContaining('中奖者是该位次的参团编号')])
  })

  it('says so for an unknown group and for one drawn before proofs', async () => {
    expect(drawCheckLines(9999, await checkGroupDraw(app.sql, 9999))).toEqual({ ok: false, lines: ['no such group'] })
    // This group was never opened for a draw, so it has no commitment, and that alone gives the
    // 'no-proof' answer.
    const old = await app.sql.tx((q) => newGroup(q, 2))
    expect(drawCheckLines(old, await checkGroupDraw(app.sql, old)).lines[0]).toContain('before draw proofs')
  })
})
