// The draw proofs through the API: a group's whole life as the app drives it, its published proof
// recomputed with node:crypto alone, and the seed kept out of every reply and log line until the draw.
import { createHash, createHmac } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { GroupLog, GroupMember, GroupUsers, PageResult } from '../../contract/types'
import { call, makeGoods, makeShopper, payText, testApp, testDatabase, type TestUser } from '../core/testing'
import { runOperator } from '../operator/operator'

type Shopper = TestUser & { addressId: number }

let app: FastifyInstance
/**
 * Raw log output as the app writes it, searched later for the seed.
 */
let lines: string[]
/** Every reply body of the test, in order. */
let replies: string[]

/**
 * Starts an app whose log output and replies are both captured. The arrays are emptied first, so a
 * test searches only what its own app said. The trace level matters: a seed logged at a low level
 * would otherwise go unnoticed.
 */
async function start() {
  lines = []
  replies = []
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString('utf8'))
      done()
    },
  })
  app = await testApp({ logLevel: 'trace' }, { logStream })
  // The hook passes the payload on unchanged; payloads that are not strings are left out of the
  // record.
  app.addHook('onSend', async (_req, _reply, payload) => {
    if (typeof payload === 'string') replies.push(payload)
    return payload
  })
}
// The optional call covers a test that fails before any app was started.
afterEach(() => app?.close())

describe('groups from before draw proofs', () => {
  it('get a commitment at start-up while running, and none once drawn', async () => {
    const db = await testDatabase()
    // A file of its own on SQLite, so a second app opens the same rows.
    const dbPath = db.dbPath === ':memory:' ? `${mkdtempSync(join(tmpdir(), 'draws-'))}/q.db` : db.dbPath
    try {
      app = await testApp({ dbPath })
      // Three seats with only two taken leave this group running, while the two-seat group below
      // is filled, and so drawn, by its first join.
      const goods = await makeGoods(app.sql, { people: 3, stock: 3 })
      const [a, b] = [await makeShopper(app.sql), await makeShopper(app.sql)]
      const running = await launched(a, goods)
      await joined(b, running)
      const drawn = await launched(a, await makeGoods(app.sql, { people: 2, stock: 3 }))
      await joined(b, drawn)
      // As the rows stood before proofs: no proof, no entries.
      await app.sql.run('DELETE FROM draw_entries')
      await app.sql.run('DELETE FROM draw_proofs')
      await app.close()

      // The second app opens the same rows, and its start-up has to supply the missing proof of
      // the running group.
      app = await testApp({ dbPath })
      const log = await roster(a, running)
      expect(log.drawCommit).toMatch(/^[0-9a-f]{64}$/)
      expect((await members(running)).map((m) => m.entryId)).toEqual([expect.any(String), expect.any(String)])
      expect(await roster(a, drawn)).toMatchObject({
        drawCommit: null,
        drawSeed: null,
        drawEntries: null,
        drawIndex: null,
      })
      // The drawn group stays without entries: a proof made after the result would prove nothing.
      expect((await members(drawn)).map((m) => m.entryId)).toEqual([null, null])
    } finally {
      // The app has to let go of the database before it is dropped.
      await app.close()
      await db.drop()
    }
  })
})

const order = (u: Shopper, path: string, extra: object) =>
  call<string>(app, path, { token: u.token, paymentType: '1', receivingAddressId: u.addressId, ...extra })

/**
 * Orders and pays for a new group and returns its id. The payment code is checked here, so a
 * failed launch stops the test at once instead of surfacing later as a missing group.
 */
async function launched(u: Shopper, goods: number): Promise<number> {
  expect(
    (await payText(app, (await order(u, 'api/order/launchFightLuckGoods', { fightGoodsId: goods })).data!)).code,
  ).toBe('000000')
  // Newest order first, because one shopper may launch several groups in a test.
  return Number(await app.sql.value('SELECT log_id FROM orders WHERE user_id = ? ORDER BY id DESC', [u.id]))
}

/**
 * Returns the payment reply without checking its code; the tests judge a join by the state of the
 * group afterwards.
 */
const joined = async (u: Shopper, group: number) =>
  payText(app, (await order(u, 'api/order/joinFightLuckLog', { fightGoodsLogId: group })).data!)

async function roster(u: Shopper, group: number): Promise<GroupLog> {
  const reply = await call<GroupUsers>(app, 'api/userFightLuckGoods/getFightLuckGoodsUserList', {
    token: u.token,
    id: group,
  })
  return reply.data!.fightLuckLog!
}

/**
 * A page of 50 holds the largest group used here, 30 seats, so one request is enough.
 */
async function members(group: number): Promise<GroupMember[]> {
  const reply = await call<PageResult<GroupMember>>(app, 'api/getFightLuckingUserList', {
    id: group,
    size: 50,
    current: 1,
  })
  return reply.data!.records
}

/** The rule on node:crypto alone. */
function recompute(groupId: string, seedHex: string, entries: string[]) {
  // The hash and the HMAC take the 32 raw bytes of the seed, not its 64 hex digits; hashing the
  // text would give another commitment.
  const seed = Buffer.from(seedHex, 'hex')
  const commit = createHash('sha256').update(`quenvale-draw-v1|${groupId}|`).update(seed).digest('hex')
  const digest = createHmac('sha256', seed)
    .update(`quenvale-draw-v1|${groupId}|${entries.join(',')}`)
    .digest('hex')
  // The digest is read as one big integer and reduced by the number of entries, so a digest of 17
  // with 5 entries would give index 2. BigInt is needed because a Number cannot hold 256 bits
  // exactly; only the small remainder is converted.
  return { commit, index: Number(BigInt(`0x${digest}`) % BigInt(entries.length)) }
}

/**
 * Collects normal and error output together, so a seed printed to either one would be seen.
 */
async function operatorVerify(group: number): Promise<{ code: number; out: string }> {
  const out: string[] = []
  const code = await runOperator(app.sql, ['verify', String(group)], {
    out: (l) => out.push(l),
    err: (l) => out.push(l),
  })
  return { code, out: out.join('\n') }
}

describe('a group drawn through the API', () => {
  it.each([2, 5, 30])(
    'publishes a commitment that the revealed seed and entries recompute, with the winner at the index, for %i seats',
    async (people) => {
      await start()
      const goods = await makeGoods(app.sql, { people, stock: 3 })
      const all: Shopper[] = []
      for (let i = 0; i < people; i += 1) all.push(await makeShopper(app.sql))
      const group = await launched(all[0], goods)
      // The launcher holds the first seat and the last shopper is kept back, so the group stays
      // one short of its draw. With 2 seats the slice is empty and nobody joins yet.
      for (const u of all.slice(1, -1)) await joined(u, group)

      // The rest of what a member reads while the group runs.
      await members(group)
      // These replies are not checked themselves; they are requested so that the search for the
      // seed covers them too.
      await call(app, 'api/userFightLuckGoods/getMyFightLuckGoods', {
        token: all[0].token,
        current: 1,
        size: 10,
        status: 0,
        result: '',
      })
      await call(app, 'api/msg/list', { token: all[0].token, current: 1, size: 10 })
      await call(app, 'api/getFightLuckLogList', { current: 1, size: 10, categoryId: '' })
      const running = await roster(all[0], group)
      expect(running.drawCommit).toMatch(/^[0-9a-f]{64}$/)
      expect(running).toMatchObject({ drawSeed: null, drawEntries: null, drawIndex: null })
      expect(running.drawCommitTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      // Taken before the last join, since replies after the draw publish the seed by design.
      const before = replies.join('\n')
      // Shows that the capture works: without it, an empty record would pass the searches for the
      // seed below.
      expect(before).toContain(running.drawCommit)

      // The last paid seat fills the group, and the draw happens with it.
      await joined(all.at(-1)!, group)
      const drawn = await roster(all[0], group)
      expect(drawn.drawCommit).toBe(running.drawCommit)
      const seed = drawn.drawSeed!
      const entries = drawn.drawEntries!
      expect(entries).toHaveLength(people)
      // Nothing the server said before the draw held the seed, in hex or in bytes' base64.
      const base64 = Buffer.from(seed, 'hex').toString('base64')
      expect(before).not.toContain(seed)
      expect(before).not.toContain(base64)
      // The log is searched in full, including what was written during the draw itself: the seed
      // may be published in a reply but not logged.
      expect(lines.join('')).not.toContain(seed)

      const check = recompute(String(group), seed, entries)
      // Equality with the commitment read before the draw ties the revealed seed to what was
      // promised while seats were still open.
      expect(check).toEqual({ commit: running.drawCommit, index: drawn.drawIndex })
      const list = await members(group)
      // The member list is in seat order here (one join after the other) and carries the entries.
      expect(list.map((m) => m.entryId)).toEqual(entries)
      // Result '0' marks the winner and '1' the others, so exactly the member at the computed
      // index may carry '0'.
      expect(list.map((m) => m.result)).toEqual(entries.map((_, i) => (i === check.index ? '0' : '1')))
      // Shoppers joined in array order, so the index into the entries is also the index into
      // `all`.
      expect(drawn.luckUserId).toBe(all[check.index].id)
    },
  )

  it("keeps the seed out of the operator's verify until the draw, which it then confirms", async () => {
    await start()
    const goods = await makeGoods(app.sql, { people: 2, stock: 3 })
    const [a, b] = [await makeShopper(app.sql), await makeShopper(app.sql)]
    const group = await launched(a, goods)
    // Only one of two seats is taken, so the check must succeed with a commitment and no result.
    const before = await operatorVerify(group)
    expect(before).toMatchObject({ code: 0, out: expect.stringContaining('not drawn yet') })
    await joined(b, group)
    const { drawSeed, drawCommit } = await roster(a, group)
    expect(before.out).toContain(drawCommit)
    // The seed is known only after the draw, so the earlier output is searched for it afterwards.
    expect(before.out).not.toContain(drawSeed!)
    const after = await operatorVerify(group)
    expect(after.code).toBe(0)
    expect(after.out).toContain(`seed ${drawSeed}`)
    expect(after.out).toMatch(/draw holds/)
    expect(await operatorVerify(group + 100)).toEqual({ code: 1, out: 'no such group' })
    // A winner changed in the database after the draw no longer follows from the proof.
    await app.sql.run(
      'UPDATE fight_luck_log SET winner_id = (SELECT user_id FROM fight_luck_member WHERE log_id = ? AND result = ?) WHERE id = ?',
      [group, '1', group],
    )
    expect(await operatorVerify(group)).toMatchObject({ code: 1, out: expect.stringContaining('draw does NOT hold') })
  })

  it('draws once when the last seat is paid for by several payers at the same moment', async () => {
    await start()
    const goods = await makeGoods(app.sql, { people: 3, stock: 3 })
    const all: Shopper[] = []
    // Two of the six take seats, which leaves four payers for the one remaining seat.
    for (let i = 0; i < 6; i += 1) all.push(await makeShopper(app.sql))
    const group = await launched(all[0], goods)
    await joined(all[1], group)
    // The orders are all placed before any is paid, so the four payments really compete for the
    // seat.
    const texts = await Promise.all(
      all.slice(2).map(async (u) => (await order(u, 'api/order/joinFightLuckLog', { fightGoodsLogId: group })).data!),
    )
    await Promise.all(texts.map((text) => payText(app, text)))
    const drawn = await roster(all[0], group)
    expect(drawn.drawEntries).toHaveLength(3)
    expect(recompute(String(group), drawn.drawSeed!, drawn.drawEntries!)).toEqual({
      commit: drawn.drawCommit,
      index: drawn.drawIndex,
    })
    // A payer who came too late must not leave an entry behind, or the published list would no
    // longer match the seats.
    expect(await app.sql.value('SELECT COUNT(*) FROM draw_entries WHERE log_id = ?', [group])).toBe(3)
    // The log line counts the draws: a second draw would show here even if it gave the same
    // result.
    expect(lines.filter((l) => l.includes('group drawn'))).toHaveLength(1)
  })
})
