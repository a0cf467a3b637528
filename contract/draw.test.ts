/*
 * Checks the draw rule from independent sides: stored vectors, inputs that must be refused, a
 * second computation by `nodeDraw`, and a count of how evenly the winners fall. Every seed is
 * either written out or hashed from a label, so no run depends on chance. The rule returns a
 * result union instead of throwing; `valueOf` and `seedOf` unwrap it where success is expected,
 * while the refusal cases look at the union itself.
 */
import { createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { DRAW_VERSION, drawCommit, drawDigest, drawIndex, drawWinner, seedFromHex, toHex } from './draw'

// Computed once with node:crypto alone (createHash / createHmac, the index by long division over
// the digest's bytes rather than BigInt), not with the module under test.
const VECTORS = [
  {
    groupId: '42',
    seed: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
    entries: ['1001', '1002', '1003', '1004', '1005'],
    commit: '8acd46b58bf04a2a32dd5455d5a380173801bc89f25f4c671ddbc36cda9d16eb',
    digest: 'fdb8676f487ac802649027024845e1109489bf49078df08919d1a65e538d8862',
    index: 0,
    winner: '1001',
    fingerprint: '4d0a7621c2feafa3e34b63882cd061c5bb440946ff730e472d9281bf2940d75e',
  },
  {
    groupId: '7',
    seed: 'ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff',
    entries: ['3', '14'],
    commit: 'ea50ee8dff7611f0482c30160c0ecb965345c63f48953930a18463a3392c4f74',
    digest: '908add9d6183c37347f763758fe9d3d12fcfca8e766d7818497a1d5fe2d6903d',
    index: 1,
    winner: '14',
    fingerprint: '2656565aa7a89ba9976d0f1399d6ab6d8177b9a2bb896b19b62079e6d4c1753c',
  },
  {
    groupId: '100234',
    seed: 'cb78b9516188ec7f262154e474269105d91ec18ae667c360073a62f8add09110',
    entries: Array.from({ length: 30 }, (_, i) => String(5000 + 3 * i)),
    commit: 'a4722171d1af4a7f46df738427275ed3bd96120d59051290df96e74a1d15f796',
    digest: 'd9c0291516e8b9f4840f06efbd758d14c33e05ebd1e6e3b24c64c96d7304463c',
    index: 24,
    winner: '5072',
    fingerprint: 'cdc93795f1def8d16fabe7f310623c01f780a458166605b729d1292d2bbb44cc',
  },
]

/**
 * Throws on a refused seed, so a mistyped vector fails with the rule's own message instead of a
 * puzzling mismatch later.
 */
const seedOf = (hex: string): Uint8Array => {
  const seed = seedFromHex(hex)
  if (seed.type !== 'ok') throw new Error(seed.message)
  return seed.value
}

const valueOf = <T>(result: { type: 'ok'; value: T } | { type: 'invalid'; message: string }): T => {
  if (result.type !== 'ok') throw new Error(result.message)
  return result.value
}

/** A fixed, different seed for each number: the tables below are the same on every run. */
const fixedSeed = (label: string) => new Uint8Array(createHash('sha256').update(label).digest())

/** The rule once more, on node:crypto, as a reader of the rules would write it. */
function nodeDraw(groupId: string, seed: Uint8Array, entries: string[]) {
  // The seed goes in as its 32 raw bytes after the ASCII prefix, not as hex text; hashing the hex
  // would give another commitment.
  const commit = createHash('sha256')
    .update(Buffer.concat([Buffer.from(`${DRAW_VERSION}|${groupId}|`, 'ascii'), seed]))
    .digest('hex')
  const digest = createHmac('sha256', seed)
    .update(`${DRAW_VERSION}|${groupId}|${entries.join(',')}`, 'ascii')
    .digest()
  // Long division in base 256, keeping only the remainder, so the numbers stay small and no BigInt
  // is needed. The bytes 1 and 2 stand for 258; with five entries the remainder goes 1, then (1 *
  // 256 + 2) % 5 = 3, the same as 258 % 5.
  let index = 0
  for (const byte of digest) index = (index * 256 + byte) % entries.length
  return { commit, digest: digest.toString('hex'), index }
}

describe('the draw rule against fixed vectors', () => {
  // Each step is compared on its own before the whole draw, so a failure shows whether the
  // commitment, the digest or the index went wrong. The second vector can be followed by hand: its
  // digest ends in the odd byte 3d, so modulo 2 the index is 1 and the winner is entry `14`.
  it.each(VECTORS)('group $groupId with $entries.length entries', (v) => {
    const seed = seedOf(v.seed)
    expect(valueOf(drawCommit(v.groupId, seed))).toBe(v.commit)
    const digest = valueOf(drawDigest(v.groupId, seed, v.entries))
    expect(toHex(digest)).toBe(v.digest)
    expect(valueOf(drawIndex(digest, v.entries.length))).toBe(v.index)
    expect(valueOf(drawWinner(v.groupId, seed, v.entries))).toEqual({ digest, index: v.index, entryId: v.winner })
  })

  it('binds the commitment to the group and the digest to the seat order', () => {
    const [v] = VECTORS
    const seed = seedOf(v.seed)
    expect(valueOf(drawCommit('43', seed))).not.toBe(v.commit)
    // The same entries with only the first two seats exchanged: a digest that sorted its entries
    // first would fail here.
    const swapped = [v.entries[1], v.entries[0], ...v.entries.slice(2)]
    expect(toHex(valueOf(drawDigest(v.groupId, seed, swapped)))).not.toBe(v.digest)
  })
})

describe('inputs the rule refuses', () => {
  const seed = seedOf(VECTORS[0].seed)
  // Each case is a function, so the call runs inside its own test, and it spoils one input while
  // those checked before it stay valid. The ids with `|` and `,` matter because these characters
  // separate the parts of the hashed text: `1001` and `10,02` would join to the same text as
  // `1001`, `10` and `02`.
  it.each([
    ['an uppercase seed', () => seedFromHex(VECTORS[0].seed.toUpperCase()), 'seed'],
    ['a short seed', () => seedFromHex(VECTORS[0].seed.slice(2)), 'seed'],
    ['a seed of 31 bytes', () => drawCommit('42', seed.slice(1)), 'seed'],
    ['a group id that is no decimal', () => drawCommit('4|2', seed), 'groupId'],
    ['a group id with a leading zero', () => drawCommit('042', seed), 'groupId'],
    ['one entry', () => drawDigest('42', seed, ['1001']), 'entries'],
    ['a repeated entry', () => drawDigest('42', seed, ['1001', '1002', '1001']), 'entries'],
    ['an entry that is no decimal', () => drawDigest('42', seed, ['1001', '10,02']), 'entries'],
    ['an empty entry', () => drawWinner('42', seed, ['1001', '']), 'entries'],
    ['a short digest', () => drawIndex(new Uint8Array(31), 5), 'digest'],
    ['a group of one', () => drawIndex(new Uint8Array(32), 1), 'n'],
    ['a fractional group size', () => drawIndex(new Uint8Array(32), 2.5), 'n'],
  ])('%s', (_, run, field) => {
    expect(run()).toMatchObject({ type: 'invalid', field, message: expect.any(String) })
  })
})

describe('draws of every group size', () => {
  it('give entries[index] with index < n for groups of 2 to 30, as node:crypto computes them', () => {
    for (let n = 2; n <= 30; n += 1) {
      const groupId = String(900 + n)
      const seed = fixedSeed(`size ${n}`)
      // Ids far from the seat numbers, so an index returned in place of an id cannot pass.
      const entries = Array.from({ length: n }, (_, i) => String(70000 + 11 * i))
      const drawn = valueOf(drawWinner(groupId, seed, entries))
      const expected = nodeDraw(groupId, seed, entries)
      // `n` is part of the compared object only so that a failure names the group size.
      expect({ n, index: drawn.index, digest: toHex(drawn.digest) }).toEqual({
        n,
        index: expected.index,
        digest: expected.digest,
      })
      expect(drawn.index).toBeLessThan(n)
      expect(drawn.entryId).toBe(entries[drawn.index])
      expect(valueOf(drawCommit(groupId, seed))).toBe(expected.commit)
    }
  })

  // Critical values of chi-square at p = 0.001 for n - 1 degrees of freedom: a statistic below
  // them has p > 0.001. The seeds are fixed, so the outcome is the same on every run.
  it.each([
    { n: 2, critical: 10.82 },
    { n: 5, critical: 18.46 },
    { n: 30, critical: 58.3 },
  ])('spreads the winner evenly over $n seats (chi-square, p > 0.001)', ({ n, critical }) => {
    // Expected wins per seat; the number of draws grows with the group, from 600 for two seats to
    // 9000 for thirty.
    const perSeat = 300
    const entries = Array.from({ length: n }, (_, i) => String(1 + i))
    const counts = new Array<number>(n).fill(0)
    // Only the seed changes between draws; group id and entries stay fixed, so the spread measured
    // comes from the seed alone.
    for (let draw = 0; draw < n * perSeat; draw += 1) {
      counts[valueOf(drawWinner('5150', fixedSeed(`chi ${n} ${draw}`), entries)).index] += 1
    }
    // Sums the squared distance from 300 over 300 for each seat. With two seats, 340 wins to 260
    // gives 10.67 and passes, while 341 to 259 gives 11.21 and fails.
    const chiSquare = counts.reduce((sum, count) => sum + (count - perSeat) ** 2 / perSeat, 0)
    expect(chiSquare).toBeLessThan(critical)
  })
})
